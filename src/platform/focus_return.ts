/** The attribute Ionic puts on the element that had the focus when its screen was covered. */
const LAST_FOCUS = 'ion-last-focus';
const SCREEN = 'ion-router-outlet > .ion-page';

/**
 * Ionic 9.0.4 returns the focus to the first marked element of a screen and never takes a
 * mark away, so a second visit would send it back to the first opener. Each focus
 * inside a screen keeps only its own mark there.
 */
export function keepOneFocusMarkPerScreen(root: Document = document): () => void {
  const onFocusIn = (event: FocusEvent) => {
    if (!(event.target instanceof Element)) return;
    const screen = event.target.closest(SCREEN);
    if (!screen) return;
    for (const marked of screen.querySelectorAll(`[${LAST_FOCUS}]`)) {
      if (marked !== event.target) marked.removeAttribute(LAST_FOCUS);
    }
  };
  root.addEventListener('focusin', onFocusIn);
  return () => root.removeEventListener('focusin', onFocusIn);
}
