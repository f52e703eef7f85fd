import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';

export interface PictureInPictureChange {
  /** True while only the video shows, in the small window. */
  active: boolean;
  /** On leaving: the viewer closed the small window rather than expanding it, so playback stops. */
  closed: boolean;
}

/**
 * Android puts the whole activity in picture-in-picture, whatever plays in it; a
 * browser can only put a <video> element there, so a screen without one (the
 * YouTube player's cross-origin frame) gets none in a browser.
 */
export interface PictureInPicture {
  /** Whether the screen can offer it, for its video element if it has one. */
  isSupported(video?: HTMLVideoElement): Promise<boolean>;
  /** Enters picture-in-picture; false when the platform refuses. */
  enter(video?: HTMLVideoElement): Promise<boolean>;
  /** While on, leaving the app (Home, Recents) enters it by itself; Android only. */
  setAutoEnter(enabled: boolean): Promise<void>;
  /** Reports every entry and exit; the returned function stops the reports. */
  watch(listener: (change: PictureInPictureChange) => void): () => void;
}

/** The app's own plugin: android/app/.../PictureInPicturePlugin.java. */
interface PictureInPicturePlugin {
  isSupported(): Promise<{ value: boolean }>;
  enter(): Promise<{ entered: boolean }>;
  setAutoEnter(options: { enabled: boolean }): Promise<void>;
  addListener(eventName: 'pictureInPictureModeChange', listener: (change: PictureInPictureChange) => void): Promise<PluginListenerHandle>;
}

function nativePictureInPicture(plugin: PictureInPicturePlugin): PictureInPicture {
  let autoEnter = false;
  return {
    isSupported: () =>
      plugin.isSupported().then(
        ({ value }) => value,
        () => false,
      ),
    enter: () =>
      plugin.enter().then(
        ({ entered }) => entered,
        () => false,
      ),
    async setAutoEnter(enabled) {
      if (enabled === autoEnter) return;
      autoEnter = enabled;
      try {
        await plugin.setAutoEnter({ enabled });
      } catch {
        // A device without picture-in-picture simply stays in the app.
      }
    },
    watch(listener) {
      let stopped = false;
      let handle: PluginListenerHandle | undefined;
      void plugin.addListener('pictureInPictureModeChange', listener).then((added) => {
        if (stopped) void added.remove();
        else handle = added;
      });
      return () => {
        stopped = true;
        void handle?.remove();
      };
    },
  };
}

const webPictureInPicture: PictureInPicture = {
  isSupported: (video) => Promise.resolve(canPlayInWindow(video)),
  async enter(video) {
    if (!canPlayInWindow(video)) return false;
    if (document.pictureInPictureElement === video) return true;
    try {
      await video.requestPictureInPicture();
      return true;
    } catch {
      return false;
    }
  },
  async setAutoEnter() {},
  watch(listener) {
    const onEnter = () => listener({ active: true, closed: false });
    // Browsers pause the video when its window is closed, and play on when it goes back to the page.
    const onLeave = (event: Event) => listener({ active: false, closed: (event.target as HTMLVideoElement).paused });
    // The events bubble from whichever video element went in or came out.
    document.addEventListener('enterpictureinpicture', onEnter, true);
    document.addEventListener('leavepictureinpicture', onLeave, true);
    return () => {
      document.removeEventListener('enterpictureinpicture', onEnter, true);
      document.removeEventListener('leavepictureinpicture', onLeave, true);
    };
  },
};

function canPlayInWindow(video: HTMLVideoElement | undefined): video is HTMLVideoElement {
  return video !== undefined && document.pictureInPictureEnabled === true && !video.disablePictureInPicture;
}

export const pictureInPicture: PictureInPicture = Capacitor.isNativePlatform()
  ? nativePictureInPicture(registerPlugin<PictureInPicturePlugin>('PictureInPicture'))
  : webPictureInPicture;
