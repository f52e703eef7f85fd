import { startTransition, useEffect, useState } from 'react';

/** A later part waits no longer than this for the browser to be idle. */
const MAX_WAIT_MS = 500;

/**
 * How many of a screen's `count` parts to show: the first at once, each later one in a transition
 * once the one before has been committed and the browser has been idle. Each commit then builds only
 * its own part, the browser can paint between them, and what is waiting (an answer to render) goes first.
 */
export function useStagedParts(count: number): number {
  const [shown, setShown] = useState(1);
  useEffect(() => {
    if (shown >= count) return;
    const idle = requestIdleCallback(() => startTransition(() => setShown(shown + 1)), { timeout: MAX_WAIT_MS });
    return () => cancelIdleCallback(idle);
  }, [shown, count]);
  return shown;
}
