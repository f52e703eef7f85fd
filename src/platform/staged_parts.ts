import { startTransition, useCallback, useEffect, useState } from 'react';

/**
 * Which of a screen's parts, named in the order they come, to show: the first at once, each later one in a
 * transition in a task after the one before has been committed. Each commit then builds only its own part,
 * and the browser can paint or answer a tap between them.
 */
export function useStagedParts<Part extends string>(order: readonly Part[]): (part: Part) => boolean {
  const [shown, setShown] = useState(1);
  useEffect(() => {
    if (shown >= order.length) return;
    const next = setTimeout(() => startTransition(() => setShown(shown + 1)), 0);
    return () => clearTimeout(next);
  }, [shown, order.length]);
  return useCallback((part: Part) => order.indexOf(part) < shown, [order, shown]);
}
