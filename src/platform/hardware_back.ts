import type { BackButtonEvent } from '@ionic/core/components';

/**
 * Where a handler stands among those Ionic 9.0.4 asks: its side menu answers at 99, its overlays (sheets,
 * popovers) at 100. The navigation pops the screen; a screen's own state (full screen, an open menu)
 * is undone before the screen is left, and after an overlay over it is closed.
 */
const PRIORITY = { navigation: 99.5, screen: 99.75 } as const;

/** Calls `onBack` for the Android back button while no handler above `level` takes it; the returned function stops. */
export function onHardwareBack(level: keyof typeof PRIORITY, onBack: () => void): () => void {
  const onBackButton = (event: Event) => (event as BackButtonEvent).detail.register(PRIORITY[level], onBack);
  document.addEventListener('ionBackButton', onBackButton);
  return () => document.removeEventListener('ionBackButton', onBackButton);
}
