/*
 * Renders ComStepper in a real browser and checks its markers, colours, joins, controls and
 * scrolling. Most tests go through `renderStepper`, which supplies a vertical stepper without
 * controls, and override only the props they are about. Elements are mostly found by the class
 * names the stepper gives them, so renaming a class there means changing it here too.
 */
import '@ionic/react/css/core.css';
import 'material-icons/iconfont/filled.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ComStepper, ComStepperType, ComStepState, type ComStep } from './com_stepper';

setupIonicReact({ mode: 'md' });

/**
 * Not the same as passing no builder: this one draws nothing, while a missing builder brings up
 * the default buttons.
 */
const noControls = () => null;

/**
 * `extra` is spread last, so it wins over the defaults, even where a key is present with the value
 * undefined.
 */
async function renderStepper(steps: ComStep[], extra: Partial<Parameters<typeof ComStepper>[0]> = {}) {
  return render(
    <IonApp>
      <ComStepper
        steps={steps}
        type={ComStepperType.vertical}
        currentStep={0}
        controlsBuilder={noControls}
        {...extra}
      />
    </IonApp>,
  );
}

/**
 * Queries anew at each call and returns the blocks in document order, so index 0 is the first
 * step.
 */
const blocks = () => [...document.querySelectorAll<HTMLElement>('.com-step')];

describe('ComStepper', () => {
  it('keeps the enumerations in their order', () => {
    // The members carry no explicit numbers, so adding or moving one in the middle would shift the
    // values after it; this pins them.
    expect([
      ComStepState.completed,
      ComStepState.passed,
      ComStepState.canceled,
      ComStepState.waitting,
    ]).toEqual([0, 1, 2, 3]);
    expect([ComStepperType.vertical, ComStepperType.horizontal]).toEqual([0, 1]);
  });

  // Each row holds the state, the marker's text, the title's colour and whether the header is a
  // button. Colours are in rgb form because the browser computes them so: #4caf50 becomes rgb(76,
  // 175, 80).
  it.each([
    [ComStepState.completed, 'trip_origin', 'rgb(76, 175, 80)', true],
    [ComStepState.passed, 'done', 'rgb(158, 158, 158)', true],
    [ComStepState.canceled, 'close', 'rgb(255, 82, 82)', false],
    [ComStepState.waitting, '', 'rgb(255, 171, 64)', true],
  ])(
    'draws state %i with marker "%s", title colour %s, tappable %s',
    async (state, icon, color, tappable) => {
      await renderStepper([{ title: '已派单', state }]);
      const marker = document.querySelector<HTMLElement>('.com-step-marker')!;
      expect(marker.textContent).toBe(icon);
      // The dot must be there exactly when the state has no icon, which among these rows is only
      // `waitting`.
      expect(marker.querySelector('.com-step-dot') !== null).toBe(icon === '');
      const title = page.getByText('已派单');
      await expect.element(title).toHaveStyle({ color });
      // A cancelled step's header is a plain div, so no button is found above its title.
      expect(title.element().closest('button') !== null).toBe(tappable);
    },
  );

  it('draws the steps in order and joins all but the last', async () => {
    await renderStepper([
      { title: '待接单', state: ComStepState.waitting, content: <p>当前</p> },
      { title: '已派单', state: ComStepState.passed },
      { title: '已创建', state: ComStepState.passed, content: <p>最早</p> },
    ]);
    expect(blocks().map((block) => block.querySelector('.com-step-title')?.textContent)).toEqual([
      '待接单',
      '已派单',
      '已创建',
    ]);
    // With three steps the last index is 2, so indexes 0 and 1 are joined to the next block and
    // index 2 is not.
    expect(blocks().map((block) => block.querySelector('.com-step-body-joined') !== null)).toEqual([
      true,
      true,
      false,
    ]);
    // An exact match works because `noControls` adds no text after the content.
    expect(blocks()[0]!.querySelector('.com-step-body')!.textContent).toBe('当前');
  });

  it('joins nothing in a flow of one step, and the callers\u2019 empty controls leave no buttons', async () => {
    // The only step is also the last: index 0 is not below 0, so it gets no join.
    await renderStepper([{ title: '已完成', state: ComStepState.completed, content: <p>body</p> }]);
    expect(document.querySelector('.com-step-body-joined')).toBeNull();
    expect(document.querySelectorAll('ion-button')).toHaveLength(0);
  });

  it('enables a default button only when its callback is given', async () => {
    const onStepContinue = vi.fn();
    // The explicit undefined replaces the helper's `noControls`; leaving the key out would keep
    // the default buttons hidden.
    await renderStepper([{ title: 'A', state: ComStepState.passed }], {
      controlsBuilder: undefined,
      onStepContinue,
    });
    const continueButton = page.getByRole('button', { name: '继续' });
    await expect.element(continueButton).toBeEnabled();
    await expect.element(page.getByRole('button', { name: '取消' })).toBeDisabled();
    await continueButton.click();
    expect(onStepContinue).toHaveBeenCalledTimes(1);
  });

  it('hands the callbacks to the controls builder under every step', async () => {
    const onStepCancel = vi.fn();
    // The builder's calls are not counted, since React may render more than once; the buttons it
    // leaves on the page are.
    const controlsBuilder = vi.fn(({ onStepCancel: cancel }: { onStepCancel?: () => void }) => (
      <button onClick={cancel}>撤回</button>
    ));
    await renderStepper(
      [
        { title: 'A', state: ComStepState.passed },
        { title: 'B', state: ComStepState.passed },
      ],
      { controlsBuilder, onStepCancel },
    );
    // Searching inside the bodies keeps out the step headers, which are buttons as well.
    expect(document.querySelectorAll('.com-step-body button')).toHaveLength(2);
    // Both steps show a button of this name, so one has to be chosen before clicking.
    await page.getByRole('button', { name: '撤回' }).first().click();
    expect(onStepCancel).toHaveBeenCalledTimes(1);
  });

  it('shows only the current step\u2019s body in the horizontal layout', async () => {
    await renderStepper(
      [
        { title: 'A', state: ComStepState.passed, content: <p>body A</p> },
        { title: 'B', state: ComStepState.waitting, content: <p>body B</p> },
      ],
      { type: ComStepperType.horizontal, currentStep: 1 },
    );
    await expect.element(page.getByText('body B')).toBeVisible();
    // Reads the text of the whole document, so a body that was rendered but hidden would fail here
    // too.
    expect(document.body.textContent).not.toContain('body A');
    // Lines are drawn only between steps, so two steps give one.
    expect(document.querySelectorAll('.com-stepper-bar-line')).toHaveLength(1);
  });

  it('brings a tapped step\u2019s whole block into view inside a scrolling page', async () => {
    // Each body holds 200 px of content, so the second block ends more than 400 px down, below the
    // edge of the 300 px scroller.
    const steps = Array.from({ length: 8 }, (_, index) => ({
      title: `step ${index}`,
      state: ComStepState.passed,
      content: <div style={{ height: 200 }}>content {index}</div>,
    }));
    // Rendered directly, not through `renderStepper`, because the stepper needs a scrolling parent
    // of fixed height.
    await render(
      <div data-testid="scroller" style={{ height: 300, overflowY: 'auto' }}>
        <ComStepper
          steps={steps}
          type={ComStepperType.vertical}
          currentStep={0}
          controlsBuilder={noControls}
        />
      </div>,
    );
    const scroller = page.getByTestId('scroller').element();
    const block = blocks()[1]!;
    await page.getByText('step 1').click();
    // The scroll is smooth and takes time, hence the poll; the extra pixel allows for fractional
    // positions.
    await expect
      .poll(() => block.getBoundingClientRect().bottom <= scroller.getBoundingClientRect().bottom + 1)
      .toBe(true);
  });
});
