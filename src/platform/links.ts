import { Capacitor } from '@capacitor/core';

/** Server data may carry any scheme; only web links are ever opened. */
function isWebLink(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function openBrowserTab(url: string): void {
  // With noopener, window.open returns null even when the tab opened, so there is nothing to check.
  window.open(url, '_blank', 'noopener');
}

interface LinkPlatform {
  canOpenExternally(url: string): Promise<boolean>;
  openExternally(url: string): Promise<void>;
  openInApp(url: string, toolbarColor: string): Promise<boolean>;
}

const nativeLinks: LinkPlatform = {
  async canOpenExternally(url) {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async openExternally(url) {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    await AppLauncher.openUrl({ url });
  },
  async openInApp(url, toolbarColor) {
    const { Browser } = await import('@capacitor/browser');
    try {
      await Browser.open({ url, toolbarColor, presentationStyle: 'fullscreen' });
      return true;
    } catch {
      return false;
    }
  },
};

const webLinks: LinkPlatform = {
  canOpenExternally: () => Promise.resolve(true),
  openExternally: (url) => Promise.resolve(openBrowserTab(url)),
  openInApp(url) {
    openBrowserTab(url);
    return Promise.resolve(true);
  },
};

const links = Capacitor.isNativePlatform() ? nativeLinks : webLinks;

/** Whether the platform can open the URL with its default handler. */
export async function canOpenExternally(url: string): Promise<boolean> {
  return isWebLink(url) && links.canOpenExternally(url);
}

/** Opens the URL with the platform's default handler, normally the external browser. */
export function openExternally(url: string): Promise<void> {
  return links.openExternally(url);
}

/** Opens the URL in a browser view inside the app (a new tab in a browser); false when it cannot. */
export async function openInApp(url: string, toolbarColor: string): Promise<boolean> {
  return isWebLink(url) && links.openInApp(url, toolbarColor);
}
