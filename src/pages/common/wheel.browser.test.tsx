import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Wheel } from './wheel';

const ROW = 34;
const labels = Array.from({ length: 9 }, (_, index) => `${index + 1}F`);

/**
 * A wheel at 1F, tapped on 2F; its smooth turns are noted and not run, as when frames come late, so
 * it moves only where the test moves it.
 */
async function renderTurningWheel() {
  const onChange = vi.fn();
  await render(<Wheel labels={labels} value={0} onChange={onChange} />);
  const scroller = document.querySelector<HTMLElement>('.com-wheel-scroller')!;
  const turns: number[] = [];
  scroller.scrollTo = ((options: ScrollToOptions) => turns.push(options.top!)) as typeof scroller.scrollTo;
  await page.getByRole('option', { name: '2F', exact: true }).click();
  expect(turns).toEqual([ROW]);
  return { onChange, scroller, turns };
}

describe('Wheel', () => {
  it('rests on the tapped row though it settles before the turn has got there', async () => {
    const { onChange, scroller, turns } = await renderTurningWheel();
    // The turn's first step, then no frame for longer than the wheel waits to settle.
    scroller.scrollTop = 8;
    await expect.poll(() => turns.length).toBe(2);
    expect(turns).toEqual([ROW, ROW]);
    expect(onChange.mock.calls).toEqual([[1]]);
  });

  it.each([
    [
      'a finger',
      5,
      async (scroller: HTMLElement) => {
        scroller.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
        scroller.scrollTop = 5 * ROW;
      },
    ],
    ['a mouse wheel', 5, (scroller: HTMLElement) => userEvent.wheel(scroller, { delta: { y: 5 * ROW } })],
    ['the End key', labels.length - 1, () => userEvent.keyboard('{End}')],
  ])('gives a turn on its way up to %s, and rests where that leaves it', async (_, row, takeOver) => {
    const { onChange, scroller } = await renderTurningWheel();
    await takeOver(scroller);
    await expect.poll(() => onChange.mock.lastCall).toEqual([row]);
  });
});
