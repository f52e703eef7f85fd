import { AppConfig } from '../config/app_config';
import type { AppSettingsModal } from '../modals/app_settings_modal';
import { canOpenExternally, openExternally } from '../platform/links';
import './ad_banner.css';

/** Opens a promotion link with the platform's default handler; only web links can be opened. */
async function _launchURL(url: string): Promise<void> {
  if (!(await canOpenExternally(url))) throw new Error(`Could not launch ${url}`);
  await openExternally(url);
}

/** `_launchURL` for readers outside this module. */
export const launchPromotionUrl = _launchURL;

function openAdLink(settings: AppSettingsModal, slot: number): void {
  const ad = settings.adSlot(slot);
  if (ad?.enablePopUp !== true) return;
  _launchURL(ad.popupUrl ?? AppConfig.SITE_URL).catch(reportError);
}

interface AdBannerProps {
  settings: AppSettingsModal;
  slot: number;
  /** False holds the image back, so that a more urgent one has the link to itself. */
  imageMayLoad?: boolean;
}

/** The advertisement of one slot; nothing at all when the slot is missing or switched off. */
export function AdBanner({ settings, slot, imageMayLoad = true }: AdBannerProps) {
  const ad = settings.adSlot(slot);
  if (ad?.isEnabled !== true) return null;
  return (
    <button type="button" className="ad-banner" aria-label="Advertisement" onClick={() => openAdLink(settings, slot)}>
      {imageMayLoad && <img className="ad-banner__image" src={AppConfig.SETTINGS_API_BASE + (ad.imageUrl ?? '')} alt="" />}
    </button>
  );
}
