import { showToast } from '../../platform/toast';
import { showAlert } from './dialogs';

export const ADD_TEXT_MAX_LENGTH = 21;

/**
 * Asks for the name of something new in a dialog that a tap beside it does not close. A blank text
 * is refused with "<label>: 不能为空!"; any other goes to `onAdd` as typed, untrimmed, and the
 * dialog stays open when `onAdd` answers false (it has said why). On success the dialog closes and
 * "创建成功" is shown. Completes when the dialog has closed.
 */
export async function showAddDialog({
  title,
  label,
  hint,
  onAdd,
}: {
  title: string;
  label: string;
  hint: string;
  onAdd: (text: string) => boolean;
}): Promise<void> {
  let added = false;
  await showAlert({
    header: title,
    subHeader: label,
    cssClass: 'com-add-dialog',
    inputs: [
      {
        name: 'text',
        type: 'text',
        placeholder: hint,
        attributes: { maxlength: ADD_TEXT_MAX_LENGTH, autofocus: true, 'aria-label': label },
      },
    ],
    buttons: [
      { text: '取消', role: 'cancel' },
      {
        text: '确定',
        handler: (values: { text?: string }) => {
          const text = values.text ?? '';
          if (text.trim() === '') {
            showToast(`${label}: 不能为空!`);
            return false;
          }
          if (!onAdd(text)) return false;
          added = true;
          return true;
        },
      },
    ],
  });
  if (added) showToast('创建成功');
}
