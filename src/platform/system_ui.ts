import { Capacitor, registerPlugin, SystemBars } from '@capacitor/core';
import { useEffect } from 'react';
import { SYSTEM_UI_EVENT, type AllowedOrientations, type SystemUiRequest } from './system_ui_requests';

const STATUS_BAR_DELAY_MS = 200;

/** Sets the status-bar colour (light icons) after the platform's short delay. */
function setStatusBarColor(color: string): () => void {
  const timer = setTimeout(() => void systemUi.applyStatusBarColor(color), STATUS_BAR_DELAY_MS);
  return () => clearTimeout(timer);
}

/** Applies the status-bar colour on every render of the calling screen. */
export function useStatusBarColor(color: string): void {
  useEffect(() => setStatusBarColor(color));
}

let pending: Promise<void> = Promise.resolve();

/** Runs requests one after another, so a quick leave cannot overtake an enter. */
function request(detail: SystemUiRequest, carryOut: () => Promise<void>): Promise<void> {
  window.dispatchEvent(new CustomEvent<SystemUiRequest>(SYSTEM_UI_EVENT, { detail }));
  pending = pending.then(() =>
    carryOut().catch(() => {
      // Browsers refuse full screen without a recent user gesture, and orientation locks outside it.
    }),
  );
  return pending;
}

/** Hides the status and navigation bars; in a browser, asks for full screen. */
export function hideSystemBars(): Promise<void> {
  return request({ action: 'hideSystemBars' }, () => systemUi.hideSystemBars());
}

/** Shows the status and navigation bars again; in a browser, leaves full screen. */
export function showSystemBars(): Promise<void> {
  return request({ action: 'showSystemBars' }, () => systemUi.showSystemBars());
}

type LockableOrientation = ScreenOrientation & { lock?(orientation: string): Promise<void> };

/** The app's own small plugin (android/app/.../AllowedOrientationsPlugin.java): both directions of a lock. */
const NativeOrientations = registerPlugin<{ allow(options: { orientations: AllowedOrientations }): Promise<void> }>('AllowedOrientations');

/** Restricts the screen to the given orientations ('any' allows all four). */
export function setAllowedOrientations(orientations: AllowedOrientations): Promise<void> {
  return request({ action: 'setAllowedOrientations', orientations }, () => systemUi.setAllowedOrientations(orientations));
}

/** Calls `listener` with false when the app goes to the background and true when it returns. */
export function watchAppForeground(listener: (active: boolean) => void): () => void {
  return systemUi.watchAppForeground(listener);
}

interface SystemUiPlatform {
  applyStatusBarColor(color: string): Promise<void>;
  hideSystemBars(): Promise<void>;
  showSystemBars(): Promise<void>;
  setAllowedOrientations(orientations: AllowedOrientations): Promise<void>;
  watchAppForeground(listener: (active: boolean) => void): () => void;
}

const nativeSystemUi: SystemUiPlatform = {
  async applyStatusBarColor(color) {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setBackgroundColor({ color });
    // Style.Dark means light text and icons, for a dark background.
    await StatusBar.setStyle({ style: Style.Dark });
  },
  // The core plugin hides both bars; @capacitor/status-bar reaches the status bar only.
  hideSystemBars: () => SystemBars.hide(),
  showSystemBars: () => SystemBars.show(),
  setAllowedOrientations: (orientations) => NativeOrientations.allow({ orientations }),
  watchAppForeground(listener) {
    let stopped = false;
    let remove: (() => Promise<void>) | undefined;
    void import('@capacitor/app').then(({ App }) =>
      App.addListener('appStateChange', ({ isActive }) => listener(isActive)).then((handle) => {
        if (stopped) void handle.remove();
        else remove = () => handle.remove();
      }),
    );
    return () => {
      stopped = true;
      void remove?.();
    };
  },
};

const webSystemUi: SystemUiPlatform = {
  applyStatusBarColor(color) {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', color);
    return Promise.resolve();
  },
  async hideSystemBars() {
    if (!document.fullscreenElement && document.fullscreenEnabled) {
      await document.documentElement.requestFullscreen({ navigationUI: 'hide' });
    }
  },
  async showSystemBars() {
    if (document.fullscreenElement) await document.exitFullscreen();
  },
  async setAllowedOrientations(orientations) {
    const orientation = screen.orientation as LockableOrientation | undefined;
    if (orientations === 'any') orientation?.unlock();
    else await orientation?.lock?.(orientations);
  },
  watchAppForeground(listener) {
    const onVisibility = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },
};

const systemUi = Capacitor.isNativePlatform() ? nativeSystemUi : webSystemUi;
