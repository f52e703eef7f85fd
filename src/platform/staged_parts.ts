import { startTransition, useEffect, useState } from 'react';

/**
 * How many of a screen's `count` parts to show: the first at once, each later one in a transition
 * in a task after the one before has been committed. Each commit then builds only its own part, and
 * the browser can paint or answer a tap between them.
 */
export function useStagedParts(count: number): number {
  const [shown, setShown] = useState(1);
  useEffect(() => {
    if (shown >= count) return;
    const next = setTimeout(() => startTransition(() => setShown(shown + 1)), 0);
    return () => clearTimeout(next);
  }, [shown, count]);
  return shown;
}
