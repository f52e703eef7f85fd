import { IonContent } from '@ionic/react';
import { Fragment } from 'react';
import { AppConfig, type ContentCategory } from '../config/app_config';
import { useHomePageController } from '../pages/home_page_controller';
import { navigation } from '../platform/navigation';
import './drawer.css';

/** The screens the drawer opens; the home screen hands over the roads to them. */
export interface DrawerRoads {
  openLiveStream(): void;
  openCategoryList(category: ContentCategory): void;
  openContactUs(): void;
}

/** The entries in order. Those that push a screen leave the drawer open beneath it. */
function entriesOf(roads: DrawerRoads): readonly { label: string; onTap: () => void }[] {
  return [
    { label: 'HOME', onTap: () => navigation.back() },
    { label: 'WATCH LIVE', onTap: () => roads.openLiveStream() },
    { label: AppConfig.SERIAL_CATEGORY.label, onTap: () => roads.openCategoryList(AppConfig.SERIAL_CATEGORY) },
    { label: AppConfig.PROGRAMS_CATEGORY.label, onTap: () => roads.openCategoryList(AppConfig.PROGRAMS_CATEGORY) },
    { label: 'CONTACT US', onTap: () => roads.openContactUs() },
  ];
}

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
export function CustomDrawer({ roads }: { roads: DrawerRoads }) {
  // The one import of pages/ from components/: the drawer, like every screen, makes sure the app-wide controller runs.
  useHomePageController();
  return (
    <IonContent className="drawer-content">
      <nav aria-label="Main menu">
        <ul className="drawer-list">
          <li>
            <img className="drawer-logo" src="/assets/appIcons/splash_icon.png" alt="Halvoro TV" />
          </li>
          {entriesOf(roads).map(({ label, onTap }, index) => (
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
