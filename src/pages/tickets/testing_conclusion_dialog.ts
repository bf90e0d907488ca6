import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { showToast } from '../../platform/toast';
import { showClosableByBack } from '../common/dialogs';
import './testing_conclusion_dialog.css';

const SUBMIT_CLASS = 'testing-conclusion-submit';

/**
 * Asks for the conclusion of a testing ticket. "提交" hands a non-empty text to `submit`, which answers
 * whether it went through; the dialog closes only then, and keeps its text otherwise. "提交" does
 * nothing while a submission is out; back closes it as "取消" does. Completes when the dialog has closed.
 */
export async function showTestingConclusionDialog(
  submit: (conclusion: string) => Promise<boolean>,
): Promise<void> {
  defineAlert();
  let sending = false;
  const alert = await alertController.create({
    header: '填写检测结论',
    cssClass: 'testing-conclusion-dialog',
    backdropDismiss: false,
    inputs: [
      {
        name: 'conclusion',
        type: 'textarea',
        placeholder: '请输入检测结论(必填)',
        attributes: { maxlength: 200, rows: 10 },
      },
    ],
    buttons: [
      { text: '取消', role: 'cancel', cssClass: 'testing-conclusion-cancel' },
      {
        text: '提交',
        cssClass: SUBMIT_CLASS,
        handler: (values: { conclusion?: string }) => {
          void onSubmit(values.conclusion ?? '');
          // The dialog closes itself once the conclusion has gone through.
          return false;
        },
      },
    ],
  });
  const submitButton = () => alert.querySelector<HTMLButtonElement>(`.${SUBMIT_CLASS}`);
  const onSubmit = async (conclusion: string) => {
    if (sending) return;
    if (conclusion === '') {
      showToast('检测结论不能为空');
      return;
    }
    sending = true;
    submitButton()?.setAttribute('disabled', '');
    try {
      if (await submit(conclusion)) await alert.dismiss();
    } finally {
      sending = false;
      submitButton()?.removeAttribute('disabled');
    }
  };
  await showClosableByBack(alert);
}
