import { settingsImageUrl } from '../controllers/network_controller';
import type { AppSettingsModal } from '../modals/app_settings_modal';

/**
 * What the home column shows and when, as plain values: the app's column and the page's drawn first
 * screen both follow these, so that the one turns into the other without a change.
 */

/** How long the other images wait for the first slide: on a slow link it may take long, or never come. */
export const FIRST_SLIDE_WAIT_MS = 3000;

export const PROMOTIONS_FAILED = 'Promotions could not be loaded.';
export const NO_VIDEOS = 'No videos';
export const VIDEOS_FAILED = 'Videos could not be loaded.';

/** The slider's image addresses, one a slide; a slide whose path leads elsewhere has none. */
export function slideImageUrls(settings: AppSettingsModal | undefined): (string | undefined)[] {
  return (settings?.data?.slidersList ?? []).map(settingsImageUrl);
}

/** The image of the slot's advertisement, when the slot is there, switched on and its image on the settings server. */
export function adBannerImageUrl(settings: AppSettingsModal, slot: number): string | undefined {
  const ad = settings.adSlot(slot);
  const imageUrl = settingsImageUrl(ad?.imageUrl ?? '');
  return ad?.isEnabled === true ? imageUrl : undefined;
}
