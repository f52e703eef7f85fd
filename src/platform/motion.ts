const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/** The viewer asked the system for less motion (Android: "Remove animations"). */
export function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(REDUCED_MOTION).matches;
}
