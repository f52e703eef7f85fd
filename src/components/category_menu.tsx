import { IonButton, IonIcon } from '@ionic/react';
import { search } from 'ionicons/icons';
import { useRef } from 'react';
import type { ContentCategory } from '../config/home_sections';
import { messageOf } from '../function/function';
import { LazyCode } from '../platform/lazy_code';
import { navigation } from '../platform/navigation';
import { showTappedControlBusy } from '../platform/tapped_control';
import './category_menu.css';

// The popover's code is not needed until the first tap; the home screen fetches it with the screens' code.
export const categoryPopoverCode = new LazyCode(() => import('./category_popover'));

interface CategoryMenuProps {
  categories: readonly ContentCategory[];
  onChoose: (category: ContentCategory) => void;
}

/** The app bar's search button and the menu of categories it opens. */
export function CategoryMenu({ categories, onChoose }: CategoryMenuProps) {
  // A second tap while the menu is on its way, or showing, opens no second one.
  const open = useRef(false);
  const openMenu = async (event: Event) => {
    if (open.current) return;
    open.current = true;
    // The viewer may have gone on to another screen by the time the menu's code comes.
    const wanted = navigation.beginRoad();
    try {
      const loading = categoryPopoverCode.load();
      if (categoryPopoverCode.loaded === undefined) showTappedControlBusy(loading);
      const { openCategoryPopover } = await loading;
      if (wanted()) await openCategoryPopover(event, categories, onChoose);
    } catch (error) {
      console.log(`Category menu not shown: ${messageOf(error)}`);
    } finally {
      open.current = false;
    }
  };
  return (
    <IonButton aria-label="Search categories" onClick={(event) => void openMenu(event.nativeEvent)}>
      <IonIcon slot="icon-only" icon={search} aria-hidden="true" />
    </IonButton>
  );
}
