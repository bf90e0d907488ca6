/*
 * Exercises the form widgets in a browser through what a user sees and what their callbacks
 * report. The chips and text fields keep their own state after reading `value` once, so the tests
 * compare the drawn state with the calls made to `onChanged`. `HideableContainer` is instead
 * driven from outside by a controller that delivers its events in microtasks, which is why those
 * tests separate what holds right after a call from what holds later.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import {
  ComCategoryHeading,
  ComTextField,
  CustomChipGroup,
  EnumHideState,
  HideableContainer,
  HideableContainerControler,
  TrueFalseChoiceChipPair,
} from './form_widgets';

setupIonicReact({ mode: 'md' });

const ionic = (children: React.ReactNode) => render(<IonApp>{children}</IonApp>);
/**
 * Reads the attribute at once, without retrying, so the chip must already have been redrawn when
 * this is called.
 */
const pressed = (name: string) => page.getByRole('button', { name }).element().getAttribute('aria-pressed');

describe('HideableContainer', () => {
  it('follows its controller, the last event of one handler winning, and takes no space while hidden', async () => {
    const controler = new HideableContainerControler();
    await ionic(
      <div data-testid="holder">
        <HideableContainer initialState={EnumHideState.HIDE} controler={controler}>
          <button style={{ height: 40 }}>提交</button>
        </HideableContainer>
      </div>,
    );
    expect(page.getByTestId('holder').element().getBoundingClientRect().height).toBe(0);

    controler.show();
    // `show()` only queues a microtask, and no await comes between the two lines, so the container
    // must still be empty here.
    expect(document.body.textContent).not.toContain('提交');
    await expect.element(page.getByRole('button', { name: '提交' })).toBeVisible();

    // Three microtasks are queued and run in the order fired: HIDE, SHOW, HIDE. The last leaves
    // the container hidden; delivery in another order could end on SHOW.
    controler.hide();
    controler.show();
    controler.hide();
    await expect.poll(() => document.body.textContent?.includes('提交')).toBe(false);
  });

  it('hears nothing more once its controller is disposed', async () => {
    const controler = new HideableContainerControler();
    const live = new HideableContainerControler();
    await ionic(
      <>
        <HideableContainer initialState={EnumHideState.SHOW} controler={controler}>
          <span>bar</span>
        </HideableContainer>
        <HideableContainer initialState={EnumHideState.SHOW} controler={live}>
          <span>baz</span>
        </HideableContainer>
      </>,
    );
    // The two hides are dropped at different points: the first is already queued when `dispose`
    // runs and is stopped by the second check of `closed` at delivery, while the later one returns
    // before queuing anything.
    controler.hide();
    controler.dispose();
    controler.hide();
    // A live controller's hide, sent after the others, has come through once "baz" is gone.
    live.hide();
    await expect.element(page.getByText('baz')).not.toBeInTheDocument();
    await expect.element(page.getByText('bar')).toBeVisible();
  });
});

describe('CustomChipGroup', () => {
  const options = [
    ['已处理现场故障', 1],
    ['未处理现场故障, 同时创建维修申请', 2],
  ] as const;

  it('moves the choice, clears it on a second tap, and reports each change', async () => {
    const onChanged = vi.fn();
    await ionic(<CustomChipGroup options={options} value={1} onChanged={onChanged} />);
    expect(pressed('已处理现场故障')).toBe('true');

    await page.getByText('未处理现场故障, 同时创建维修申请').click();
    expect([pressed('已处理现场故障'), pressed('未处理现场故障, 同时创建维修申请')]).toEqual([
      'false',
      'true',
    ]);
    // Tapping the selected option yields null, so the calls are [2] and then [null]; the initial
    // value 1 is never reported, as only taps call `onChanged`.
    await page.getByText('未处理现场故障, 同时创建维修申请').click();
    expect(pressed('未处理现场故障, 同时创建维修申请')).toBe('false');
    expect(onChanged.mock.calls).toEqual([[2], [null]]);
  });
});

describe('TrueFalseChoiceChipPair', () => {
  it('selects "否" in red, reports false, and unsets it on a second tap', async () => {
    const onChanged = vi.fn();
    await ionic(<TrueFalseChoiceChipPair trueLabel="是" falseLabel="否" onChanged={onChanged} />);
    // With no `value` the state is null, which matches neither `true` nor `false`, so both chips
    // start unpressed.
    expect([pressed('是'), pressed('否')]).toEqual(['false', 'false']);

    await page.getByText('否').click();
    expect(pressed('否')).toBe('true');
    const chip = page.getByRole('button', { name: '否' }).element();
    // The computed form of #f44336, the selected colour of the false chip.
    expect(getComputedStyle(chip).backgroundColor).toBe('rgb(244, 67, 54)');
    await page.getByText('否').click();
    expect(pressed('否')).toBe('false');
    expect(onChanged.mock.calls).toEqual([[false], [null]]);
  });

  it('moves from "是" to "否" in one tap', async () => {
    const onChanged = vi.fn();
    await ionic(
      <TrueFalseChoiceChipPair trueLabel="是" falseLabel="否" value={true} onChanged={onChanged} />,
    );
    await page.getByText('否').click();
    expect([pressed('是'), pressed('否')]).toEqual(['false', 'true']);
    // One call only: the move goes straight from true to false, without reporting null in between.
    expect(onChanged.mock.calls).toEqual([[false]]);
  });

  it('disabled, shows the value in grey and ignores taps', async () => {
    const onChanged = vi.fn();
    await ionic(
      <TrueFalseChoiceChipPair trueLabel="是" falseLabel="否" value={false} disabled onChanged={onChanged} />,
    );
    const chip = page.getByRole('button', { name: '否' }).element() as HTMLElement;
    // The grey #9e9e9e replaces the red although the chip stays selected, so a disabled pair still
    // shows which value it holds.
    expect(getComputedStyle(chip).backgroundColor).toBe('rgb(158, 158, 158)');
    // Uses the DOM's own `click()`, since the page locator's click would wait for a disabled chip
    // to become enabled.
    chip.click();
    (page.getByRole('button', { name: '是' }).element() as HTMLElement).click();
    expect([pressed('是'), pressed('否')]).toEqual(['false', 'true']);
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('ComTextField', () => {
  it('refuses a character past the limit and shows the limit reached', async () => {
    const onChanged = vi.fn();
    await ionic(<ComTextField maxLines={1} maxLength={21} hintText="巡查点名称" onChanged={onChanged} />);
    const input = page.getByRole('textbox', { name: '巡查点名称' });
    // Types 22 characters against a limit of 21: the last is refused, and the field, the reported
    // text and the counter must agree on 21.
    await userEvent.type(input, 'a'.repeat(22));
    expect((input.element() as HTMLInputElement).value).toBe('a'.repeat(21));
    expect(onChanged).toHaveBeenLastCalledWith('a'.repeat(21));
    // Whitespace is stripped so that the check does not depend on the spacing around the slash in
    // the counter.
    expect(document.querySelector('.com-text-field .counter')?.textContent?.replace(/\s/g, '')).toBe('21/21');
  });

  it('disabled, shows its text and takes no input', async () => {
    await ionic(
      <ComTextField value="张三" disabled maxLines={1} maxLength={100} hintText="请输入故障发现人" />,
    );
    const input = page.getByRole('textbox', { name: '请输入故障发现人' });
    await expect.element(input).toBeDisabled();
    expect((input.element() as HTMLInputElement).value).toBe('张三');
  });

  it('keeps the typed text when its page rebuilds', async () => {
    function Form() {
      const [valid, setValid] = useState(false);
      return (
        <>
          <ComTextField
            value="初始"
            maxLines={10}
            maxLength={200}
            hintText="请在此输入内容"
            onChanged={(text) => setValid(text.length > 3)}
          />
          {valid && <span>可以提交</span>}
        </>
      );
    }
    await ionic(<Form />);
    const area = page.getByRole('textbox', { name: '请在此输入内容' });
    // `{End}` puts the caret after the two initial characters. `valid` turns true at the fourth
    // character, "初始内容", so the form rebuilds halfway through the typing and the remaining two
    // must still be appended.
    await userEvent.type(area, '{End}内容很长');
    await expect.element(page.getByText('可以提交')).toBeVisible();
    expect((area.element() as HTMLTextAreaElement).value).toBe('初始内容很长');
  });
});

describe('ComCategoryHeading', () => {
  it('shows the bar without a tail, or the given leading widget in its place', async () => {
    await ionic(
      <>
        <ComCategoryHeading title="维保内容" />
        <ComCategoryHeading.leading leading={<i data-testid="badge" />} title="工单信息" />
      </>,
    );
    // Document order matches render order, so the first is the plain heading and the second the
    // one with a leading widget.
    const [plain, led] = [...document.querySelectorAll('.com-category-heading')];
    expect(plain!.querySelector('.com-category-heading-bar')).not.toBeNull();
    // Only the start block is a child of the row; an absent tail must not leave an empty element
    // behind.
    expect(plain!.children).toHaveLength(1);
    expect(led!.querySelector('.com-category-heading-bar')).toBeNull();
    expect(led!.querySelector('[data-testid="badge"]')).not.toBeNull();
    // The default height, as neither heading passes one.
    expect(getComputedStyle(plain as HTMLElement).height).toBe('48px');
  });
});
