import { actionSheetController, type ActionSheetOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';
import { useEffect, useRef } from 'react';

interface ActionSheetProps extends ActionSheetOptions {
  isOpen: boolean;
  onDidDismiss: () => void;
}

/**
 * Ionic's action sheet, presented while `isOpen`, with the options it had when it opened. Made from
 * its own module: `@ionic/react`'s would come with the app's start code, while only the live screen shows it.
 */
export function ActionSheet({ isOpen, onDidDismiss, ...options }: ActionSheetProps) {
  const latest = useRef({ options, onDidDismiss });
  useEffect(() => {
    latest.current = { options, onDidDismiss };
  });
  useEffect(() => {
    if (!isOpen) return;
    defineCustomElement();
    let closed = false;
    let sheet: HTMLIonActionSheetElement | undefined;
    void actionSheetController.create(latest.current.options).then((created) => {
      // Closed while it was being made: it never shows.
      if (closed) return created.remove();
      sheet = created;
      void created.onDidDismiss().then(() => latest.current.onDidDismiss());
      return created.present();
    });
    return () => {
      closed = true;
      void sheet?.dismiss();
    };
  }, [isOpen]);
  return null;
}
