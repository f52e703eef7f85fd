import { AppConfig } from '../config/app_config';
import { messageOf } from '../function/function';
import type { AppSettingsModal } from '../modals/app_settings_modal';
import { canOpenExternally, openExternally } from '../platform/links';
import { adBannerImageUrl } from './home_column_rules';
import { ImageAgainOnRefresh } from './image_again_on_refresh';
import { showToast } from './toast';
import './ad_banner.css';

/** Opens a promotion link with the platform's default handler; only web links can be opened. */
async function _launchURL(url: string): Promise<void> {
  if (!(await canOpenExternally(url))) throw new Error(`Could not launch ${url}`);
  await openExternally(url);
}

const LINK_REFUSED = 'This link cannot be opened';

/** Runs the opening of a link, for a screen that must get ready for another app coming up. */
type LinkOpener = (open: () => Promise<void>) => Promise<void>;

const openDirectly: LinkOpener = (open) => open();

/** A tap on the slot's banner, which has pop-ups on: its link. False when the link could not be opened. */
async function openAdLink(settings: AppSettingsModal, slot: number, opener: LinkOpener = openDirectly): Promise<boolean> {
  const ad = settings.adSlot(slot);
  try {
    await opener(() => _launchURL(ad?.popupUrl ?? AppConfig.SITE_URL));
    return true;
  } catch (error) {
    console.log(messageOf(error));
    return false;
  }
}

interface AdBannerProps {
  settings: AppSettingsModal;
  slot: number;
  opener?: LinkOpener;
  /** False holds the image back, so that a more urgent one has the link to itself. */
  imageMayLoad?: boolean;
  /** Counts the screen's refreshes, after each of which an image that failed loads again. */
  refresh?: number;
}

/** The advertisement of one slot, a button where it opens a pop-up; nothing at all when the slot is missing or switched off, or its image is elsewhere. */
export function AdBanner({ settings, slot, opener, imageMayLoad = true, refresh = 0 }: AdBannerProps) {
  const ad = settings.adSlot(slot);
  const imageUrl = adBannerImageUrl(settings, slot);
  if (!ad || imageUrl === undefined) return null;
  const image = imageMayLoad && <ImageAgainOnRefresh className="ad-banner__image" src={imageUrl} alt="" refresh={refresh} />;
  // Without a pop-up a tap does nothing, so the banner is only a picture.
  if (ad.enablePopUp !== true) {
    return (
      <div className="ad-banner" role="img" aria-label="Advertisement">
        {image}
      </div>
    );
  }
  const open = async () => {
    if (!(await openAdLink(settings, slot, opener))) void showToast({ message: LINK_REFUSED, duration: 3000, position: 'bottom' });
  };
  return (
    <button type="button" className="ad-banner" aria-label="Advertisement" onClick={() => void open()}>
      {image}
    </button>
  );
}
