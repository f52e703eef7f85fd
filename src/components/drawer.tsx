import { IonContent } from '@ionic/react';
import { Fragment } from 'react';
import { HOME_SECTIONS, type ContentCategory } from '../config/home_sections';
import { useHomePageController } from '../pages/home_page_controller';
import { navigation } from '../platform/navigation';
import './drawer.css';

/** The screens the drawer opens; the home screen hands over the roads to them. */
export interface DrawerRoads {
  openLiveStream(): void;
  openCategoryList(category: ContentCategory): void;
  openContactUs(): void;
}

interface DrawerEntry {
  label: string;
  open: (roads: DrawerRoads) => void;
}

/** The entries in order. Those that push a screen leave the drawer open beneath it. */
const DRAWER_ENTRIES: readonly DrawerEntry[] = [
  { label: 'HOME', open: () => navigation.back() },
  { label: 'WATCH LIVE', open: (roads) => roads.openLiveStream() },
  ...HOME_SECTIONS.map((category) => ({ label: category.label, open: (roads: DrawerRoads) => roads.openCategoryList(category) })),
  { label: 'CONTACT US', open: (roads) => roads.openContactUs() },
];

function listTile(label: string, onTap: () => void) {
  return (
    <li>
      <button type="button" className="drawer__entry" onClick={onTap}>
        {label}
      </button>
    </li>
  );
}

/** Drawn only: a screen reader counts the entries, not the lines between them. */
function divider() {
  return <li aria-hidden="true" className="drawer__divider" />;
}

/** The home screen's side drawer. */
export function CustomDrawer({ roads }: { roads: DrawerRoads }) {
  // The one import of pages/ from components/: the drawer, like every screen, makes sure the app-wide controller runs.
  useHomePageController();
  return (
    <IonContent className="drawer__content">
      <nav aria-label="Main menu">
        <ul className="drawer__list">
          <li>
            <img className="drawer__logo" src="/assets/appIcons/splash_icon.png" alt="Halvoro TV" />
          </li>
          {DRAWER_ENTRIES.map(({ label, open }, index) => (
            <Fragment key={label}>
              {index > 0 && divider()}
              {listTile(label, () => open(roads))}
            </Fragment>
          ))}
        </ul>
      </nav>
    </IonContent>
  );
}
