/*
 * Builds a popover of category buttons under the tap and shows it. The returned promise settles
 * only once the popover has been dismissed, so awaiting it covers the menu's whole time on screen.
 */
import { popoverController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-popover.js';
import type { ContentCategory } from '../config/home_sections';

/** Ionic's popover under the tap, listing `categories`; choosing one closes it first. */
export async function openCategoryPopover(
  event: Event,
  categories: readonly ContentCategory[],
  onChoose: (category: ContentCategory) => void,
): Promise<void> {
  // Registers the `ion-popover` element, which has to be known before the controller can create
  // one.
  defineCustomElement();
  const list = document.createElement('div');
  list.className = 'category-menu__list';
  const popover = await popoverController.create({
    component: list,
    event,
    side: 'bottom',
    alignment: 'end',
    htmlAttributes: { role: 'dialog', 'aria-label': 'Search categories' },
  });
  for (const category of categories) {
    const entry = document.createElement('button');
    entry.type = 'button';
    entry.className = 'category-menu__item';
    entry.textContent = category.label;
    entry.addEventListener('click', () => {
      // Not awaited: `onChoose` runs in the same click, while the popover may still be closing.
      void popover.dismiss();
      onChoose(category);
    });
    list.append(entry);
  }
  await popover.present();
  await popover.onDidDismiss();
}
