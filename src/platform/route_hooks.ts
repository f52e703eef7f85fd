import { useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { useState } from 'react';
import { navigation, type RouteEntry } from './navigation';

/** The route entry this component was first rendered for; later renders may happen under another. */
export function useOwnRouteEntry(): RouteEntry {
  const [entry] = useState(() => navigation.current);
  return entry;
}

/** Whether this component's screen is the top one: a screen is entered on top, and left when another covers or replaces it. */
export function useIsTopScreen(): boolean {
  const [onTop, setOnTop] = useState(true);
  useIonViewDidEnter(() => setOnTop(true));
  useIonViewWillLeave(() => setOnTop(false));
  return onTop;
}

/** The arguments of the route being entered, checked by `read` once, when the screen is built. */
export function useRouteArguments<T>(read: (args: unknown) => T): T {
  const [args] = useState(() => read(navigation.currentArguments()));
  return args;
}
