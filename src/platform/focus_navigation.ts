type Direction = 'up' | 'down' | 'left' | 'right';

const DIRECTIONS: Readonly<Record<string, Direction>> = { ArrowUp: 'up', ArrowDown: 'down', ArrowLeft: 'left', ArrowRight: 'right' };

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';
/** Ionic's overlays that hold the focus while they are up; the last one presented is on top. */
const OVERLAYS = 'ion-modal, ion-popover, ion-action-sheet, ion-alert';
const TOP_PAGE = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
/** Fields whose caret the left and right arrows move. */
const TEXT_TYPES = new Set(['text', 'search', 'email', 'url', 'tel', 'password']);
/** A box that overlaps another by this much still counts as beside it. */
const OVERLAP_PX = 2;

/** Where the arrow keys may take the focus: the overlay on top, else the open side menu of the top screen, else that screen. */
function focusScope(root: Document): Element {
  const overlays = [...root.querySelectorAll(OVERLAYS)].filter((overlay) => !overlay.classList.contains('overlay-hidden'));
  if (overlays.length > 0) return overlays[overlays.length - 1];
  const page = [...root.querySelectorAll(TOP_PAGE)].pop();
  return page?.querySelector('ion-menu.show-menu') ?? page ?? root.body;
}

/** The focusable elements under `scope`, shadow roots included (Ionic's buttons keep their native button there). */
export function focusables(scope: Element): HTMLElement[] {
  const found: HTMLElement[] = [];
  const collect = (root: Element | ShadowRoot) => {
    for (const element of root.querySelectorAll<HTMLElement>('*')) {
      if (element.matches(FOCUSABLE) && isReachable(element)) found.push(element);
      if (element.shadowRoot) collect(element.shadowRoot);
    }
  };
  collect(scope);
  return found;
}

function isReachable(element: HTMLElement): boolean {
  if (element.tabIndex < 0 || (element as HTMLButtonElement).disabled) return false;
  if (!element.checkVisibility({ visibilityProperty: true })) return false;
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0;
}

/** The element that has the focus, inside shadow roots too. */
function deepActiveElement(root: Document): Element | null {
  let active = root.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active === root.body ? null : active;
}

/** Whether `element` sits under `scope`, through the shadow roots it is inside. */
function isWithin(scope: Element, element: Element): boolean {
  for (let node: Element | undefined = element; node; node = (node.getRootNode() as Partial<ShadowRoot>).host) {
    if (scope.contains(node)) return true;
  }
  return false;
}

/**
 * Whether the element keeps this arrow for itself: a slider its left and right for its value, a text
 * field its caret until the caret stands at that end of the text, from where the arrow leaves it.
 */
function keepsArrow(element: Element | null, direction: Direction): boolean {
  const sideways = direction === 'left' || direction === 'right';
  if (element instanceof HTMLTextAreaElement) return true;
  if (!(element instanceof HTMLInputElement) || !sideways) return false;
  if (element.type === 'range') return true;
  if (!TEXT_TYPES.has(element.type)) return false;
  const { selectionStart, selectionEnd, value } = element;
  const atEnd = direction === 'left' ? selectionEnd === 0 : selectionStart === value.length;
  return selectionStart !== selectionEnd || !atEnd;
}

/**
 * How far `to` lies from `from` going `direction`, or undefined when it does not lie that way: past its
 * edge, or with `overlapping`, drawn over it and past its centre (as a chip on a header).
 */
function distance(from: DOMRect, to: DOMRect, direction: Direction, overlapping: boolean): number | undefined {
  const vertical = direction === 'up' || direction === 'down';
  const sign = direction === 'down' || direction === 'right' ? 1 : -1;
  const [near, far] = vertical ? [from.bottom, to.top] : [from.right, to.left];
  const [nearStart, farEnd] = vertical ? [from.top, to.bottom] : [from.left, to.right];
  const gap = sign > 0 ? far - near : nearStart - farEnd;
  const centres = vertical ? (to.top + to.bottom - from.top - from.bottom) / 2 : (to.left + to.right - from.left - from.right) / 2;
  const overlaps = to.left < from.right && from.left < to.right && to.top < from.bottom && from.top < to.bottom;
  if (overlapping ? !overlaps || centres * sign < 1 : gap < -OVERLAP_PX) return undefined;
  const [fromStart, fromEnd, toStart, toEnd] = vertical
    ? [from.left, from.right, to.left, to.right]
    : [from.top, from.bottom, to.top, to.bottom];
  const aside = Math.max(0, toStart - fromEnd, fromStart - toEnd);
  // Sideways the focus keeps to its row: the app bar is not to the right of the last chip of a page.
  if (!vertical && aside > 0) return undefined;
  const centreOffset = Math.abs((toStart + toEnd) / 2 - (fromStart + fromEnd) / 2);
  // Beside the current element comes before nearer but off to one side, as on a grid.
  return (overlapping ? Math.abs(centres) : Math.max(0, gap)) + aside * 2 + centreOffset * 0.1;
}

function contains(outer: DOMRect, inner: DOMRect): boolean {
  return outer.left <= inner.left && outer.top <= inner.top && outer.right >= inner.right && outer.bottom >= inner.bottom;
}

/** How far the centre of `to` lies from that of `from` going `direction`, or undefined when it lies behind. */
function centreDistance(from: DOMRect, to: DOMRect, direction: Direction): number | undefined {
  const dx = (to.left + to.right - from.left - from.right) / 2;
  const dy = (to.top + to.bottom - from.top - from.bottom) / 2;
  const ahead = { up: -dy, down: dy, left: -dx, right: dx }[direction];
  return ahead < -OVERLAP_PX ? undefined : Math.hypot(dx, dy);
}

/**
 * The next element to focus from `current` going `direction`, among `candidates`. From a control drawn
 * behind others (a player's surface under its controls) the focus goes to those first, and from one of
 * those to another of them before it leaves.
 */
export function nextFocus(current: Element | null, candidates: readonly HTMLElement[], direction: Direction): HTMLElement | undefined {
  const others = candidates.filter((candidate) => candidate !== current);
  if (!current) return direction === 'down' || direction === 'right' ? others[0] : others[others.length - 1];
  const from = current.getBoundingClientRect();
  const boxes = others.map((candidate) => candidate.getBoundingClientRect());
  const nearest = (measure: (to: DOMRect) => number | undefined, among = (_: DOMRect) => true) => {
    let best: HTMLElement | undefined;
    let bestDistance = Infinity;
    others.forEach((candidate, index) => {
      const d = among(boxes[index]) ? measure(boxes[index]) : undefined;
      if (d !== undefined && d < bestDistance) [best, bestDistance] = [candidate, d];
    });
    return best;
  };
  const behind = boxes.filter((box) => contains(box, from)).sort((a, b) => a.width * a.height - b.width * b.height)[0];
  return (
    nearest(
      (to) => centreDistance(from, to, direction),
      (to) => contains(from, to),
    ) ??
    (behind &&
      nearest(
        (to) => distance(from, to, direction, false),
        (to) => contains(behind, to),
      )) ??
    nearest((to) => distance(from, to, direction, false)) ??
    nearest((to) => distance(from, to, direction, true))
  );
}

/**
 * Moves the focus with the arrow keys to the nearest control that way, as a TV's remote needs: the
 * WebView moves it only with spatial navigation on, and then misses controls in shadow roots. A key
 * that a control has handled, and the arrows a text field or slider keeps, are left alone; with no
 * control that way the key scrolls as usual. Returns a function that stops.
 */
export function moveFocusWithArrowKeys(root: Document = document): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    const direction = DIRECTIONS[event.key];
    if (!direction || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const current = deepActiveElement(root);
    if (keepsArrow(current, direction)) return;
    const scope = focusScope(root);
    const target = nextFocus(current && isWithin(scope, current) ? current : null, focusables(scope), direction);
    // Up and down leave a slider, or do nothing: its value is for left and right alone.
    if (target || (current instanceof HTMLInputElement && current.type === 'range')) event.preventDefault();
    if (!target) return;
    target.focus({ preventScroll: true });
    target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  };
  root.addEventListener('keydown', onKeyDown);
  return () => root.removeEventListener('keydown', onKeyDown);
}
