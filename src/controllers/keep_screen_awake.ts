import { reaction } from 'mobx';
import { screenAwake as platformScreenAwake, type ScreenAwake } from '../platform/screen_awake';

/** Keeps the screen on while `wanted()` holds; the returned function lets it sleep for good. */
export function keepScreenAwakeWhile(wanted: () => boolean, screen: ScreenAwake = platformScreenAwake): () => void {
  const stop = reaction(wanted, (awake) => void (awake ? screen.keepAwake() : screen.allowSleep()), { fireImmediately: true });
  return () => {
    stop();
    void screen.allowSleep();
  };
}
