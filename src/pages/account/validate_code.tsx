/*
 * Validates what a phone login form is given and runs the button that requests a code. A press
 * checks the phone text first, then waits for authService, and a successful answer starts the
 * countdown. Two states disable the button in turn: sending while the request is out, remaining
 * while the seconds run.
 */
import { IonButton } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { log, errorText } from '../../common/log';
import { authService } from '../../providers/auth_service';
import { toastServerMessage } from './server_message';

const _WAITING_TIMES = 60;

/**
 * An optional "T_" comes before eleven digits: a 1, a second digit from 3 to 9, then nine more. A
 * number starting with 12 is refused.
 */
const PHONE_RULE = /^(T_)?1[3456789]\d{9}$/;

/** The validation code must be given. */
export const validateCodeValidate = (value: string) => (value === '' ? '验证码不能为空.' : null);

export function phoneValidate(value: string): string | null {
  if (value === '') return '手机号不能为空';
  if (!PHONE_RULE.test(value)) return '手机号格式不正确';
  return null;
}

/**
 * The validation-code button: sends a code to the phone and then counts down from 60, one second a
 * tick; disabled while a request is out and while counting. A countdown never outlives the page.
 */
export function ValidateCodeButton({ phone, onRefused }: { phone: () => string; onRefused: () => void }) {
  const [remaining, setRemaining] = useState(0);
  const [sending, setSending] = useState(false);
  const alive = useRef(true);

  useEffect(() => {
    // Set again on mount because React's StrictMode runs the cleanup once and then the effect
    // again, which would otherwise leave the ref false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    log(remaining);
    if (remaining === 0) return;
    // Each tick renders again and schedules the next one, from 60 to 59 and on to 0, where the
    // chain stops.
    const timer = setTimeout(() => setRemaining(remaining - 1), 1000);
    return () => clearTimeout(timer);
  }, [remaining]);

  const _onSendValidateCodeButtonPressed = () => {
    const text = phone();
    if (phoneValidate(text) !== null) {
      onRefused();
      return;
    }
    void _sendValidateCode(text);
  };

  const _sendValidateCode = async (text: string) => {
    setSending(true);
    try {
      await authService.sendValidateCode(text);
      if (!alive.current) return;
      // Set before the finally block clears sending, so the button has no enabled moment between
      // request and countdown.
      setRemaining(_WAITING_TIMES);
    } catch (error) {
      log('发送验证码失败:', errorText(error));
      toastServerMessage(error);
    } finally {
      if (alive.current) setSending(false);
    }
  };

  return (
    <IonButton
      className="validate-code-button"
      data-testid="validate-code-button"
      disabled={remaining !== 0 || sending}
      onClick={_onSendValidateCodeButtonPressed}
    >
      {remaining === 0 ? '发送验证码' : String(remaining)}
    </IonButton>
  );
}
