import type { ToastOptions } from '@ionic/core/components';
import { messageOf } from '../function/function';
import { LazyCode } from '../platform/lazy_code';

// Ionic's toast is not needed at start; the home screen fetches it with the screens' code.
export const toastCode = new LazyCode(async () => {
  const [{ toastController }, { defineCustomElement }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-toast.js'),
  ]);
  defineCustomElement();
  return toastController;
});

/** Shows a short message over the screen; without the toast's code (no network), it says so on the console only. */
export async function showToast(options: ToastOptions): Promise<void> {
  try {
    const toast = await (await toastCode.load()).create(options);
    await toast.present();
  } catch (error) {
    console.log(`Toast not shown: ${messageOf(error)}`);
  }
}
