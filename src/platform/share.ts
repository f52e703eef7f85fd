import { Capacitor } from '@capacitor/core';

export interface SharedLink {
  url: string;
  title?: string;
}

/** What became of the link, so the screen can say so: only 'copied' and 'failed' need words. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface Sharing {
  share(link: SharedLink): Promise<ShareOutcome>;
}

const nativeSharing: Sharing = {
  async share({ url, title }) {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({ url, title });
      return 'shared';
    } catch (error) {
      // The plugin's words when the viewer closes the share sheet without choosing.
      return error instanceof Error && /cancel/i.test(error.message) ? 'cancelled' : 'failed';
    }
  },
};

const webSharing: Sharing = {
  async share(link) {
    const data: ShareData = link.title ? { url: link.url, title: link.title } : { url: link.url };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data) !== false) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        // Refused (no share target, or the gesture was spent): the clipboard still works.
      }
    }
    return copyToClipboard(link.url);
  },
};

async function copyToClipboard(text: string): Promise<ShareOutcome> {
  if (!navigator.clipboard) return 'failed';
  try {
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}

export const sharing: Sharing = Capacitor.isNativePlatform() ? nativeSharing : webSharing;
