import { Capacitor, registerPlugin } from '@capacitor/core';

/** Keeps the screen from dimming and locking while a video plays. Both calls may be repeated freely. */
export interface ScreenAwake {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

/** The app's own plugin: android/app/.../ScreenAwakePlugin.java (the window's keep-screen-on flag). */
interface ScreenAwakePlugin {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

function nativeScreenAwake(plugin: ScreenAwakePlugin): ScreenAwake {
  let awake = false;
  const apply = async (wanted: boolean) => {
    if (wanted === awake) return;
    awake = wanted;
    try {
      await (wanted ? plugin.keepAwake() : plugin.allowSleep());
    } catch {
      // Without the flag the screen sleeps as usual.
    }
  };
  return { keepAwake: () => apply(true), allowSleep: () => apply(false) };
}

/** The Screen Wake Lock API; the browser drops the lock whenever the page is hidden, so it is taken again on return. */
function webScreenAwake(): ScreenAwake {
  let wanted = false;
  let lock: WakeLockSentinel | undefined;
  let requesting: Promise<void> | undefined;

  const acquire = (): Promise<void> => {
    if (!wanted || (lock && !lock.released) || document.visibilityState !== 'visible') return Promise.resolve();
    if (!('wakeLock' in navigator)) return Promise.resolve();
    return (requesting ??= navigator.wakeLock
      .request('screen')
      .then(
        (taken) => {
          if (wanted) lock = taken;
          else void taken.release();
        },
        () => {
          // Refused (battery saver, a frame without permission): the screen sleeps as usual.
        },
      )
      .finally(() => (requesting = undefined)));
  };
  const onVisibilityChange = () => void acquire();

  return {
    async keepAwake() {
      if (!wanted) document.addEventListener('visibilitychange', onVisibilityChange);
      wanted = true;
      await acquire();
    },
    async allowSleep() {
      if (wanted) document.removeEventListener('visibilitychange', onVisibilityChange);
      wanted = false;
      const held = lock;
      lock = undefined;
      await held?.release().catch(() => {});
    },
  };
}

export const screenAwake: ScreenAwake = Capacitor.isNativePlatform()
  ? nativeScreenAwake(registerPlugin<ScreenAwakePlugin>('ScreenAwake'))
  : webScreenAwake();
