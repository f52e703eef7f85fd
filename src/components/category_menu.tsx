import { IonButton, IonIcon, IonItem, IonList, IonPopover } from '@ionic/react';
import { search } from 'ionicons/icons';
import { useDeferredValue, useState } from 'react';
import type { ContentCategory } from '../config/app_config';
import './category_menu.css';

interface CategoryMenuProps {
  categories: readonly ContentCategory[];
  onChoose: (category: ContentCategory) => void;
}

/** The app bar's search button and the menu of categories it opens. */
export function CategoryMenu({ categories, onChoose }: CategoryMenuProps) {
  const [anchor, setAnchor] = useState<Event | undefined>();
  // The menu is not needed for the first frame of the screen: it joins in a later render.
  const menuMounted = useDeferredValue(true, false);
  return (
    <>
      <IonButton aria-label="Search categories" onClick={(event) => setAnchor(event.nativeEvent)}>
        <IonIcon slot="icon-only" icon={search} aria-hidden="true" />
      </IonButton>
      {menuMounted && (
        <IonPopover
          htmlAttributes={{ role: 'dialog', 'aria-label': 'Search categories' }}
          isOpen={anchor !== undefined}
          event={anchor}
          onDidDismiss={() => setAnchor(undefined)}
          dismissOnSelect
          side="bottom"
          alignment="end"
        >
          <IonList lines="none">
            {categories.map((category) => (
              <IonItem key={category.id} button detail={false} className="category-menu__item" onClick={() => onChoose(category)}>
                {category.label}
              </IonItem>
            ))}
          </IonList>
        </IonPopover>
      )}
    </>
  );
}
