import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { createRoot } from 'react-dom/client';
import { startTransition, StrictMode } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { kNamedRoutes } from './route_table';
import { removeDrawnLayer } from './first_screen/drawn_layer';
import { ScreenBoundary } from './pages/screen_boundary';
import { initializeDefaultApp } from './platform/firebase';
import { moveFocusWithArrowKeys } from './platform/focus_navigation';
import { keepOneFocusMarkPerScreen } from './platform/focus_return';
import { entryUrl, navigation, ROOT_ROUTE, SCREEN_ROUTE } from './platform/navigation';
import { NavigationBridge } from './platform/navigation_bridge';
import { ScreenEntry, useOwnRouteEntry } from './platform/route_hooks';
import { useStagedParts } from './platform/staged_parts';
import { nextTask } from './platform/tasks';
import { startHomePageController } from './pages/home_page_controller';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';

/** Shows a screen object that was pushed directly rather than by route name. */
function ScreenHost() {
  return <>{useOwnRouteEntry().screen}</>;
}

// Ionic's app first, then the router with the first screen, each built in a task of its own.
const APP_PARTS = ['app', 'router'] as const;

function MyApp() {
  const shows = useStagedParts(APP_PARTS);
  return (
    <IonApp>
      {shows('router') && (
        <IonReactRouter>
          <NavigationBridge />
          <IonRouterOutlet id="main">
            {kNamedRoutes.map((route) => (
              <Route
                key={route.name}
                path={`${route.name}/:entry`}
                element={
                  <ScreenEntry>
                    <ScreenBoundary>{route.builder()}</ScreenBoundary>
                  </ScreenEntry>
                }
              />
            ))}
            <Route
              path={`${SCREEN_ROUTE}/:entry`}
              element={
                <ScreenEntry>
                  <ScreenBoundary>
                    <ScreenHost />
                  </ScreenBoundary>
                </ScreenEntry>
              }
            />
            <Route path="*" element={<Navigate to={entryUrl(navigation.stack[0])} replace />} />
          </IonRouterOutlet>
        </IonReactRouter>
      )}
    </IonApp>
  );
}

async function main(): Promise<void> {
  // A new screen's focus goes to its heading, and back returns it to the control that left.
  setupIonicReact({ mode: 'md', focusManagerPriority: ['heading', 'banner'] });
  keepOneFocusMarkPerScreen();
  moveFocusWithArrowKeys();
  await initializeDefaultApp();
  // Arguments live in memory only, so a reload starts again from the home screen.
  window.history.replaceState(null, '', entryUrl({ id: 0, name: ROOT_ROUTE }));
  // The app-wide start and the first render each in a task of their own, after the script's evaluation.
  await nextTask();
  startHomePageController();
  await nextTask();
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  const reactRoot = createRoot(root);
  // A transition, so that the first render yields to the browser instead of holding it in one long task.
  startTransition(() =>
    reactRoot.render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    ),
  );
}

main().catch((error: unknown) => {
  // No screen will come: the page's drawn home would stand there answering nothing.
  removeDrawnLayer();
  reportError(error);
});
