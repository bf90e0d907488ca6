import { showToast } from '../../platform/toast';
import { showAlert } from './dialogs';

export const ADD_TEXT_MAX_LENGTH = 21;

/**
 * Asks for the name of something new in a dialog that a tap beside it does not close, with an
 * optional `second` text (a location). A blank text is refused with "<label>: 不能为空!"; the texts
 * go to `onAdd` as typed, untrimmed, and the dialog stays open when `onAdd` answers false (it has
 * said why). On success the dialog closes and "创建成功" is shown. Completes when the dialog has closed.
 */
export async function showAddDialog({
  title,
  label,
  hint,
  second,
  onAdd,
}: {
  title: string;
  label: string;
  hint: string;
  second?: { label: string; hint: string };
  onAdd: (text: string, secondText: string) => boolean;
}): Promise<void> {
  let added = false;
  const fields: { name: 'text' | 'second'; label: string; hint: string }[] = [{ name: 'text', label, hint }];
  if (second) fields.push({ name: 'second', ...second });
  await showAlert({
    header: title,
    // Two fields are told apart by their hints.
    subHeader: second ? undefined : label,
    cssClass: 'com-add-dialog',
    inputs: fields.map((field, index) => ({
      name: field.name,
      type: 'text',
      placeholder: field.hint,
      attributes: { maxlength: ADD_TEXT_MAX_LENGTH, autofocus: index === 0, 'aria-label': field.label },
    })),
    buttons: [
      { text: '取消', role: 'cancel' },
      {
        text: '确定',
        handler: (values: { text?: string; second?: string }) => {
          const blank = fields.find((field) => (values[field.name] ?? '').trim() === '');
          if (blank) {
            showToast(`${blank.label}: 不能为空!`);
            return false;
          }
          if (!onAdd(values.text ?? '', values.second ?? '')) return false;
          added = true;
          return true;
        },
      },
    ],
  });
  if (added) showToast('创建成功');
}

/** Asks for the name of a maintenance item added on a page. */
export function showAddItemDialog(onAdd: (name: string) => boolean): Promise<void> {
  return showAddDialog({ title: '添加项目', label: '项目名称', hint: '请输入项目名称', onAdd });
}

/** Asks for the text of a maintenance content added to the item named `itemName`. */
export function showAddContentDialog(
  itemName: string | null,
  onAdd: (text: string) => boolean,
): Promise<void> {
  return showAddDialog({ title: `为${itemName}添加内容`, label: '内容', hint: '请输入内容', onAdd });
}
