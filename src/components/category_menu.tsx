import { IonButton, IonIcon, IonItem, IonList, IonPopover } from '@ionic/react';
import { search } from 'ionicons/icons';
import { useState } from 'react';
import type { ContentCategory } from '../config/app_config';
import './category_menu.css';

interface CategoryMenuProps {
  categories: readonly ContentCategory[];
  onChoose: (category: ContentCategory) => void;
}

/** The app bar's search button and the menu of categories it opens. */
export function CategoryMenu({ categories, onChoose }: CategoryMenuProps) {
  const [anchor, setAnchor] = useState<Event | undefined>();
  return (
    <>
      <IonButton aria-label="Search categories" onClick={(event) => setAnchor(event.nativeEvent)}>
        <IonIcon slot="icon-only" icon={search} />
      </IonButton>
      <IonPopover
        isOpen={anchor !== undefined}
        event={anchor}
        onDidDismiss={() => setAnchor(undefined)}
        dismissOnSelect
        side="bottom"
        alignment="end"
      >
        <IonList lines="none">
          {categories.map((category) => (
            <IonItem key={category.id} button detail={false} className="home-menu-item" onClick={() => onChoose(category)}>
              {category.label}
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
    </>
  );
}
