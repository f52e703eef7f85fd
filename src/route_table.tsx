import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Routes } from './config/routes';
import { ErrorPage } from './pages/error_page';
import { HomePage } from './pages/home_page';
import { kLazyScreens } from './pages/roads';
import type { LazyCode } from './platform/lazy_code';

interface NamedRoute {
  readonly name: string;
  /** Makes a new screen each time the route is entered. */
  readonly builder: () => ReactNode;
}

/** A screen from outside the start bundle, whose road fetched its code before pushing the route. */
function LazyScreen({ code }: { code: LazyCode<ComponentType> }) {
  const [Screen, setScreen] = useState(() => code.loaded);
  useEffect(() => {
    if (!Screen)
      code.load().then(
        (loaded) => setScreen(() => loaded),
        (error: unknown) => reportError(error),
      );
  }, [Screen, code]);
  return Screen ? <Screen /> : null;
}

export const kNamedRoutes: readonly NamedRoute[] = [
  ...Object.entries(kLazyScreens).map(([name, code]) => ({ name, builder: () => <LazyScreen code={code} /> })),
  { name: Routes.errorPage, builder: () => <ErrorPage /> },
  { name: Routes.homePage, builder: () => <HomePage /> },
];
