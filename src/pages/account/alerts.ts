import { alertController, type AlertButton } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

/**
 * A dialog that a tap beside it does not close; completes when it has closed. A button handler
 * that returns false keeps the dialog open.
 */
export async function showAlert({
  header,
  message,
  buttons,
  cssClass,
}: {
  header: string;
  message?: string;
  buttons: AlertButton[];
  cssClass?: string;
}): Promise<void> {
  defineAlert();
  const alert = await alertController.create({ header, message, buttons, cssClass, backdropDismiss: false });
  await alert.present();
  await alert.onDidDismiss();
}
