import type { PlayerFlags, PlayerViewSettings } from './youtube_player_controller';

/** How the app plays a video: at once, with sound, English captions, its own controls hidden until a tap. */
export const kPlayerFlags: PlayerFlags = {
  autoplay: true,
  muted: false,
  loop: false,
  captionsLanguage: 'en',
  hideControls: false,
  controlsVisibleAtStart: false,
  hideThumbnail: false,
  disableDragSeek: false,
  startSeconds: 0,
};

export const kPlayerView: PlayerViewSettings = {
  aspectRatio: 16 / 9,
  controlsTimeoutMs: 3000,
  actionsPadding: 8,
};
