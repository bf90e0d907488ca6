/*
 * Collects name, phone, company and validation code and sends them as a registration request.
 * Submitting first runs the validators, then asks for confirmation, and only the confirming button
 * sends. `submitAccountRequest` reports the outcome and closes the page on success. The four texts
 * live in this component's state, and the form hook reads them through closures.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { authService } from '../../providers/auth_service';
import { showAlert } from '../common/dialogs';
import { submitAccountRequest } from './account_request';
import { FormField } from './form_field';
import { PageHeader } from '../common/page_header';
import { useValidateOnSubmit } from '../common/validate_on_submit';
import { validateCodeValidate, phoneValidate, ValidateCodeButton } from './validate_code';
import './account.css';

/**
 * Null means valid, as in the other validators; only the empty string is refused.
 */
const _userNameValidate = (value: string) => (value === '' ? '姓名不能为空.' : null);
const _companyNameValidate = (value: string) => (value === '' ? '公司名不能为空.' : null);

export function RegisterPage() {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [companyName, setCompanyName] = useState('');
  const [validateCode, setValidateCode] = useState('');
  // The closures are rebuilt on each render and so see the current texts. Their keys are the names
  // used by `form.errors` and `form.reveal`.
  const form = useValidateOnSubmit({
    name: () => _userNameValidate(name),
    phone: () => phoneValidate(phone),
    companyName: () => _companyNameValidate(companyName),
    validateCode: () => validateCodeValidate(validateCode),
  });

  // The company goes before the name here, unlike the order on screen. All four values are
  // strings, so types give no hint if two are swapped.
  const _rigister = () =>
    submitAccountRequest(
      () => authService.registerRequest(companyName, name, phone, validateCode),
      '注册申请失败:',
      { header: '提交成功', message: '请保持手机通畅, 我们将在审核后通知您' },
    );

  const _onRegisterButtonPressed = async () => {
    if (!form.validate()) return;
    // `void` makes the confirming handler return undefined instead of the request's promise, so
    // the dialog closes without waiting for the server.
    await showAlert({
      header: '确定提交?',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', handler: () => void _rigister() },
      ],
    });
  };

  // `noValidate` turns off the browser's own checks, leaving the messages to the validators. A
  // refused code request reveals the phone's error without a submit.
  return (
    <IonPage>
      <PageHeader title="注册申请" />
      <IonContent>
        <form
          className="account-form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the typed text.
            event.preventDefault();
            void _onRegisterButtonPressed();
          }}
        >
          <FormField label="姓名" value={name} onChange={setName} error={form.errors.name} />
          <FormField
            label="手机号"
            value={phone}
            inputMode="numeric"
            onChange={setPhone}
            error={form.errors.phone}
          />
          <FormField
            label="公司名称"
            value={companyName}
            onChange={setCompanyName}
            error={form.errors.companyName}
          />
          <FormField
            label="验证码"
            type="password"
            value={validateCode}
            onChange={setValidateCode}
            error={form.errors.validateCode}
          >
            <ValidateCodeButton phone={() => phone} onRefused={() => form.reveal('phone')} />
          </FormField>
          <IonButton type="submit" expand="block" className="account-submit">
            提交
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
