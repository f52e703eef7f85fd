/** What a media key (a remote's, a headset's, a keyboard's) asks of the player on screen. */
export type MediaKeyAction = 'playPause' | 'play' | 'pause' | 'forward' | 'back';

const ACTION_BY_KEY: Readonly<Record<string, MediaKeyAction>> = {
  MediaPlayPause: 'playPause',
  MediaPlay: 'play',
  MediaPause: 'pause',
  MediaFastForward: 'forward',
  MediaTrackNext: 'forward',
  MediaRewind: 'back',
  MediaTrackPrevious: 'back',
};

/** Hands each media key pressed to `onKey`; the returned function stops it. */
export function watchMediaKeys(onKey: (action: MediaKeyAction) => void): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    const action = ACTION_BY_KEY[event.key];
    if (action === undefined) return;
    event.preventDefault();
    onKey(action);
  };
  document.addEventListener('keydown', onKeyDown);
  return () => document.removeEventListener('keydown', onKeyDown);
}
