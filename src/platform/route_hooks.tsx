import { useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { createContext, useContext, useState, type ReactNode } from 'react';
import { useParams } from 'react-router-dom';
import { navigation, type RouteEntry } from './navigation';

const ScreenEntryContext = createContext<RouteEntry | undefined>(undefined);

/** Gives a route's screen its own entry, the one its address names (`/name/:entry`). */
export function ScreenEntry({ children }: { children: ReactNode }) {
  const { entry: id } = useParams();
  const [entry] = useState(() => navigation.entryWithId(Number(id)) ?? navigation.current);
  return <ScreenEntryContext.Provider value={entry}>{children}</ScreenEntryContext.Provider>;
}

/** The route entry of the screen this component is part of; outside a screen, the one on top when it was first rendered. */
export function useOwnRouteEntry(): RouteEntry {
  const screenEntry = useContext(ScreenEntryContext);
  const [firstTop] = useState(() => navigation.current);
  return screenEntry ?? firstTop;
}

/** Whether this component's screen is the top one: a screen is entered on top, and left when another covers or replaces it. */
export function useIsTopScreen(): boolean {
  const [onTop, setOnTop] = useState(true);
  useIonViewDidEnter(() => setOnTop(true));
  useIonViewWillLeave(() => setOnTop(false));
  return onTop;
}
