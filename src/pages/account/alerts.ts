import { alertController, type AlertButton } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { log, errorText } from '../../common/log';
import { navigator } from '../../common/navigator';
import { ComLoading } from '../common/dialogs';
import { toastServerMessage } from './validate_code';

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

/**
 * Sends an account request behind the loading overlay; on success shows `success` and closes the
 * page, on failure shows the server's message and keeps the page with what the user typed.
 */
export async function submitAccountRequest(
  send: () => Promise<unknown>,
  failureLine: string,
  success: { header: string; message: string },
): Promise<void> {
  const loading = ComLoading.of().show();
  try {
    await send();
  } catch (error) {
    await loading.dispose();
    toastServerMessage(error);
    log(failureLine, errorText(error));
    return;
  }
  await loading.dispose();
  await showAlert({ ...success, buttons: [{ text: '确定' }] });
  await navigator.pop();
}
