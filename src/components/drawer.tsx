import { IonContent } from '@ionic/react';
import { Fragment } from 'react';
import { AppConfig, type ContentCategory } from '../config/app_config';
import { Routes } from '../config/routes';
import { HomePageController } from '../pages/home_page_controller';
import { LiveStreamPage } from '../pages/live_player';
import { navigation } from '../platform/navigation';
import { useController } from '../platform/registry';
import './drawer.css';

function openCategoryList(category: ContentCategory): void {
  navigation.toNamed(Routes.categoryListPage, [category.label, category.id]);
}

/** The entries in order. Those that push a screen leave the drawer open beneath it. */
const ENTRIES: readonly { label: string; onTap: () => void }[] = [
  { label: 'HOME', onTap: () => navigation.back() },
  { label: 'WATCH LIVE', onTap: () => navigation.to(<LiveStreamPage />) },
  { label: AppConfig.SERIAL_CATEGORY.label, onTap: () => openCategoryList(AppConfig.SERIAL_CATEGORY) },
  { label: AppConfig.PROGRAMS_CATEGORY.label, onTap: () => openCategoryList(AppConfig.PROGRAMS_CATEGORY) },
  { label: 'CONTACT US', onTap: () => navigation.toNamed(Routes.contactUsPage) },
];

function listTile(label: string, onTap: () => void) {
  return (
    <li>
      <button type="button" className="drawer-entry" onClick={onTap}>
        {label}
      </button>
    </li>
  );
}

/** Drawn only: a screen reader counts the five entries, not the lines between them. */
function divider() {
  return <li aria-hidden="true" className="drawer-divider" />;
}

/** The home screen's side drawer. */
export function CustomDrawer() {
  useController(HomePageController, () => new HomePageController(), { permanent: true });
  return (
    <IonContent className="drawer-content">
      <nav aria-label="Main menu">
        <ul className="drawer-list">
          <li>
            <img className="drawer-logo" src="/assets/appIcons/splash_icon.png" alt="Halvoro TV" />
          </li>
          {ENTRIES.map(({ label, onTap }, index) => (
            <Fragment key={label}>
              {index > 0 && divider()}
              {listTile(label, onTap)}
            </Fragment>
          ))}
        </ul>
      </nav>
    </IonContent>
  );
}
