/** What counts as the control a tap landed on. */
const CONTROL = 'button, a[href], [role="button"], ion-button, ion-item, ion-menu-button';

let tapped: Element | null = null;

// Noted before any handler runs, and forgotten once the tap's handlers have all run.
if (typeof document !== 'undefined') {
  document.addEventListener(
    'click',
    (event) => {
      tapped = event.target instanceof Element ? event.target.closest(CONTROL) : null;
      setTimeout(() => (tapped = null));
    },
    true,
  );
}

/** Shows the control of the tap being handled as working (`aria-busy`, and `data-opening` for its look) until `work` settles. */
export function showTappedControlBusy(work: Promise<unknown>): void {
  const control = tapped;
  if (!control) return;
  control.setAttribute('aria-busy', 'true');
  control.setAttribute('data-opening', '');
  const done = () => {
    control.removeAttribute('aria-busy');
    control.removeAttribute('data-opening');
  };
  work.then(done, done);
}
