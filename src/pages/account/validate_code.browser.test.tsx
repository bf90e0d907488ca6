/*
 * Covers the phone rule and the button that requests a validation code and then counts down from
 * 60. Spies on `authService` stand in for the requests. The countdown tests also swap in fake
 * timers and move the time by hand. Both changes are global, so the hook after each test undoes
 * them.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { authService } from '../../providers/auth_service';
import { phoneValidate, ValidateCodeButton } from './validate_code';

setupIonicReact({ mode: 'md' });

/**
 * Only these two functions are faked; other clocks and schedulers, such as `Date` and animation
 * frames, keep running.
 */
const fakeSeconds = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the phone rule', () => {
  // Eleven digits pass, also behind a capital `T_`, while a small `t_` is refused. Ten or twelve
  // digits fail, and 12345678901 fails despite its right length.
  it.each([
    ['', '手机号不能为空'],
    ['12345678901', '手机号格式不正确'],
    ['1350000111', '手机号格式不正确'],
    ['135000011112', '手机号格式不正确'],
    ['t_13500001111', '手机号格式不正确'],
    ['13500001111', null],
    ['T_13500001111', null],
    ['19912345678', null],
  ])('%s: %s', (phone, message) => {
    expect(phoneValidate(phone)).toBe(message);
  });
});

describe('ValidateCodeButton', () => {
  const button = () => page.getByTestId('validate-code-button');
  // A plain DOM click: the locator's click would wait on timers that are fake here.
  const press = () => (button().element() as HTMLElement).click();
  // Reads the attribute at this instant, so tests poll it where a redraw is still due.
  const disabled = () => button().element().hasAttribute('disabled');
  // The poll runs on the runner's own timers, so it waits for React's redraw while the page's are fake.
  const shows = (text: string) => expect.poll(() => button().element().textContent).toBe(text);
  const timersPending = (count: number) => expect.poll(() => vi.getTimerCount()).toBe(count);

  async function renderButton(phone: string) {
    const onRefused = vi.fn();
    const screen = await render(
      <IonApp>
        <ValidateCodeButton phone={() => phone} onRefused={onRefused} />
      </IonApp>,
    );
    return { onRefused, screen };
  }

  it('refuses a bad phone without a request', async () => {
    const send = vi.spyOn(authService, 'sendValidateCode').mockResolvedValue({});
    const { onRefused } = await renderButton('1234');
    await button().click();
    expect(onRefused).toHaveBeenCalledOnce();
    expect(send).not.toHaveBeenCalled();
  });

  it('stays disabled while the request is out, so one press sends one code', async () => {
    // The promise's executor runs as soon as the mock is set up and stores `resolve` here. The
    // request then stays open until the test calls `answer`.
    let answer: (value: unknown) => void = () => {};
    const send = vi
      .spyOn(authService, 'sendValidateCode')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await renderButton('13500001111');
    await button().click();
    await expect.poll(disabled).toBe(true);
    // While the request is out the button is disabled but keeps its text; the countdown starts
    // with the answer.
    expect(button().element().textContent).toBe('发送验证码');
    answer({});
    await expect.element(button()).toHaveTextContent('60');
    expect(send).toHaveBeenCalledOnce();
    expect(send).toHaveBeenCalledWith('13500001111');
  });

  it('counts down a second a tick from 60, then reads 发送验证码 and is enabled again', async () => {
    vi.spyOn(authService, 'sendValidateCode').mockResolvedValue({});
    await renderButton('13500001111');
    // Faked only after rendering, so that mounting the page still runs on real timers.
    fakeSeconds();
    press();
    await shows('60');
    expect(disabled()).toBe(true);
    // Runs 59 times, drawing 59 down to 1. The sixtieth tick, after the loop, brings the label
    // back instead of a 0.
    for (let second = 59; second > 0; second -= 1) {
      // Each second's timer is set once the last one has been drawn.
      await timersPending(1);
      await vi.advanceTimersByTimeAsync(1000);
      await shows(String(second));
    }
    await timersPending(1);
    await vi.advanceTimersByTimeAsync(1000);
    await shows('发送验证码');
    expect(disabled()).toBe(false);
    // No further tick may be set once the button is enabled again.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves no tick behind when the page closes during a countdown', async () => {
    vi.spyOn(authService, 'sendValidateCode').mockResolvedValue({});
    const { screen } = await renderButton('13500001111');
    fakeSeconds();
    press();
    await shows('60');
    // Makes sure a tick is really pending; otherwise the zero after unmounting would prove
    // nothing.
    await timersPending(1);
    await screen.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps the button for another try when the code request fails', async () => {
    vi.spyOn(authService, 'sendValidateCode').mockRejectedValue(new Error('down'));
    await renderButton('13500001111');
    await button().click();
    // A rejected request must leave the button enabled and without a countdown, so the user can
    // press again.
    await expect.poll(disabled).toBe(false);
    expect(button().element().textContent).toBe('发送验证码');
  });
});
