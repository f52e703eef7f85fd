import { useIonViewWillEnter } from '@ionic/react';
import { useEffect } from 'react';

const APP_TITLE = 'Halvoro TV';

/** "SERIAVON – Halvoro TV"; the app's own name alone for the front page. */
function documentTitleOf(screenTitle?: string): string {
  return screenTitle ? `${screenTitle} – ${APP_TITLE}` : APP_TITLE;
}

/**
 * Names the document after the calling screen when it is built and each time it is
 * shown again, since a covered screen stays mounted while another takes the top.
 */
export function useDocumentTitle(screenTitle?: string): void {
  const title = documentTitleOf(screenTitle);
  useEffect(() => {
    document.title = title;
  }, [title]);
  useIonViewWillEnter(() => {
    document.title = title;
  }, [title]);
}
