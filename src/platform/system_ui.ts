import { Capacitor } from '@capacitor/core';
import { useEffect } from 'react';

const STATUS_BAR_DELAY_MS = 200;

/** Sets the status-bar colour (light icons) after the platform's short delay. */
export function setStatusBarColor(color: string): () => void {
  const timer = setTimeout(() => void applyStatusBarColor(color), STATUS_BAR_DELAY_MS);
  return () => clearTimeout(timer);
}

async function applyStatusBarColor(color: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setBackgroundColor({ color });
    // Style.Dark means light text and icons, for a dark background.
    await StatusBar.setStyle({ style: Style.Dark });
    return;
  }
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', color);
}

/** Applies the status-bar colour on every render of the calling screen. */
export function useStatusBarColor(color: string): void {
  useEffect(() => setStatusBarColor(color));
}
