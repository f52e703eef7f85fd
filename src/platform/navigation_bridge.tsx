import { useIonRouter } from '@ionic/react';
import { menuController } from '@ionic/core/components';
import { useEffect } from 'react';
import { useLocation } from 'react-router-dom';
import { navigation } from './navigation';

async function closeOpenMenu(): Promise<boolean> {
  if (!(await menuController.isOpen())) return false;
  await menuController.close();
  return true;
}

/** Hands the Ionic router to the navigation stack and keeps the two in step. */
export function NavigationBridge() {
  const router = useIonRouter();
  const { pathname } = useLocation();

  navigation.attach(
    {
      push: (url, action) => router.push(url, 'forward', action),
      goBack: () => router.goBack(),
    },
    closeOpenMenu,
  );

  useEffect(() => navigation.syncWithLocation(pathname), [pathname]);
  return null;
}
