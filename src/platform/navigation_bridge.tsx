import { Capacitor } from '@capacitor/core';
import { menuController } from '@ionic/core/components';
import { useIonRouter } from '@ionic/react';
import { useEffect } from 'react';
import { useLocation } from 'react-router-dom';
import { onHardwareBack } from './hardware_back';
import { navigation, ROUTE_ENTRY_ATTRIBUTE } from './navigation';

/**
 * Closes the open side menu, if the page it belongs to is the one shown: a drawer
 * left open under a pushed screen must not swallow that screen's back.
 */
async function closeOpenMenu(): Promise<boolean> {
  const menu = await menuController.getOpen();
  if (!menu || !isOnTopPage(menu)) return false;
  await menu.close();
  return true;
}

/** Whether the element sits on the page of the current route, which marks itself with `ROUTE_ENTRY_ATTRIBUTE`. */
function isOnTopPage(element: Element): boolean {
  return element.closest(`[${ROUTE_ENTRY_ATTRIBUTE}]`)?.getAttribute(ROUTE_ENTRY_ATTRIBUTE) === String(navigation.current.id);
}

async function handleHardwareBack(): Promise<void> {
  if (await closeOpenMenu()) return;
  if (navigation.stack.length > 1) return navigation.pop();
  if (!Capacitor.isNativePlatform()) return;
  const { App } = await import('@capacitor/app');
  await App.exitApp();
}

/** Hands the Ionic router to the navigation stack and keeps the two in step. */
export function NavigationBridge() {
  const router = useIonRouter();
  const { pathname } = useLocation();

  navigation.attach(
    {
      push: (url, action) => (action === 'root' ? router.navigateRoot(url) : router.push(url, 'forward', action)),
      goBack: () => router.goBack(),
    },
    closeOpenMenu,
  );

  useEffect(() => navigation.syncWithLocation(pathname), [pathname]);

  useEffect(() => navigation.routerMounted(), []);

  useEffect(() => onHardwareBack('navigation', () => void handleHardwareBack()), []);

  return null;
}
