/*
 * Checks where a button inside a form field lands by measuring both boxes in a real browser with
 * the account styles loaded.
 */
import '@ionic/react/css/core.css';
import { IonApp, IonButton, setupIonicReact } from '@ionic/react';
import { expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { FormField } from './form_field';
import './account.css';

setupIonicReact({ mode: 'md' });

it("puts a button given to a field on the field's line, right of the input", async () => {
  await render(
    <IonApp>
      <FormField label="验证码" value="" onChange={() => {}} error={null}>
        <IonButton className="validate-code-button">发送验证码</IonButton>
      </FormField>
    </IonApp>,
  );
  const button = page.getByRole('button', { name: '发送验证码' });
  // The boxes below are measured once without retrying, so the button must be drawn first.
  await expect.element(button).toBeVisible();
  const input = document.querySelector('.account-input')!.getBoundingClientRect();
  const box = button.element().getBoundingClientRect();
  expect(box.left).toBeGreaterThanOrEqual(input.right);
  expect(box.top).toBeGreaterThan(input.top);
  // The bottoms may differ by 8 pixels: 100 against 108 passes, 109 does not.
  expect(Math.abs(box.bottom - input.bottom)).toBeLessThanOrEqual(8);
});
