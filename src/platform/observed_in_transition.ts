import { reaction } from 'mobx';
import { startTransition, useEffect, useState } from 'react';

/**
 * The value of `read`, which reads observables, as React state that follows it in a transition.
 * An observer re-renders at once, in one task, for every change it sees; this render may yield
 * to the browser, and changes that arrive while it runs join it, so it happens once for them all.
 * `read` must keep its identity from render to render.
 */
export function useObservedInTransition<T>(read: () => T): T {
  const [value, setValue] = useState(read);
  useEffect(() => reaction(read, (next) => startTransition(() => setValue(() => next)), { fireImmediately: true }), [read]);
  return value;
}
