/*
 * Resets a password from a phone number, a new password and a validation code. Once the validators
 * pass, the request goes out at once, with no confirming dialog in between. `submitAccountRequest`
 * then either confirms and closes the page, or shows the server's message and leaves the input
 * standing.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { authService } from '../../providers/auth_service';
import { submitAccountRequest } from './account_request';
import { FormField } from './form_field';
import { PageHeader } from '../common/page_header';
import { useValidateOnSubmit } from '../common/validate_on_submit';
import { validateCodeValidate, phoneValidate, ValidateCodeButton } from './validate_code';
import './account.css';

/**
 * The validator's message spells out the 6 itself, so a new limit has to be changed in both
 * places.
 */
const MIN_PASSWORD_LENGTH = 6;

/**
 * The length test also covers the empty field: 0 and 5 characters are refused, 6 pass.
 */
const _passWordValidate = (value: string) =>
  value.length < MIN_PASSWORD_LENGTH ? '密码不能为空且长度>=6.' : null;

export function RetrievePasswordPage() {
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [validateCode, setValidateCode] = useState('');
  // The keys tie each validator to its field's error; 'phone' is also the key revealed when the
  // code button refuses the number.
  const form = useValidateOnSubmit({
    phone: () => phoneValidate(phone),
    password: () => _passWordValidate(password),
    validateCode: () => validateCodeValidate(validateCode),
  });

  // The password comes first in this call although the phone is first on screen; all three are
  // strings, so keep the order in mind when editing.
  const _retrievePassword = () =>
    submitAccountRequest(() => authService.resetPassword(password, phone, validateCode), '重置密码失败:', {
      header: '密码重置成功',
      message: '请使用手机号与新密码登录',
    });

  // Not awaited: a failed request is caught and shown inside `submitAccountRequest`, so there is
  // no result to handle here.
  const _onRetrievePasswordButtonPressed = () => {
    if (form.validate()) void _retrievePassword();
  };

  return (
    <IonPage>
      <PageHeader title="找回密码" />
      <IonContent scrollY={false}>
        <form
          className="account-form"
          noValidate
          onSubmit={(event) => {
            // Stops the browser's own form submission, which would reload the page before the
            // request is done.
            event.preventDefault();
            _onRetrievePasswordButtonPressed();
          }}
        >
          <FormField label="手机号" value={phone} onChange={setPhone} error={form.errors.phone} />
          <FormField
            label="新密码"
            type="password"
            value={password}
            onChange={setPassword}
            error={form.errors.password}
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
