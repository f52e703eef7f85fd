declare global {
  interface Window {
    /** Set by the browser tests before the app starts. */
    __holdPlayerControls?: boolean;
  }
}

/**
 * Browser tests hold the players' controls open, so that a tap never races their fade.
 * Only a build with `VITE_TEST_HOOKS=true` listens; the condition folds away in any other.
 */
export function controlsHeldOpen(): boolean {
  return import.meta.env.VITE_TEST_HOOKS === 'true' && window.__holdPlayerControls === true;
}
