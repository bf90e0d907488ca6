import { log, errorText } from '../../common/log';
import { navigator } from '../../common/navigator';
import { showAlert, withLoading } from '../common/dialogs';
import { toastServerMessage } from './server_message';

/**
 * Sends an account request behind the loading overlay; on success shows `success` and closes the
 * page, on failure shows the server's message and keeps the page with what the user typed.
 */
export async function submitAccountRequest(
  send: () => Promise<unknown>,
  failureLine: string,
  success: { header: string; message: string },
): Promise<void> {
  try {
    await withLoading(send);
  } catch (error) {
    toastServerMessage(error);
    log(failureLine, errorText(error));
    return;
  }
  await showAlert({ ...success, buttons: [{ text: '确定' }] });
  await navigator.pop();
}
