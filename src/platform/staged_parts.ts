import { startTransition, useEffect, useState } from 'react';

/**
 * How many of a screen's `count` parts to show: the first at once, each later one in a transition
 * once the one before has been committed. Each commit then builds only its own part, and the browser
 * can paint between them.
 */
export function useStagedParts(count: number): number {
  const [shown, setShown] = useState(1);
  useEffect(() => {
    if (shown < count) startTransition(() => setShown(shown + 1));
  }, [shown, count]);
  return shown;
}
