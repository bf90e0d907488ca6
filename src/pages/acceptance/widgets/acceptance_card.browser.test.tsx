import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Acceptance } from '../../../models/acceptance';
import { AcceptanceCard } from './acceptance_card';

setupIonicReact({ mode: 'md' });

/**
 * The default `vi.fn()` is created anew on each call, so taps counted in one test do not carry
 * over to another.
 */
const card = async (json: Record<string, unknown>, onTap = vi.fn()) => {
  await render(<AcceptanceCard project={Acceptance.fromJson({ id: 1, ...json })} onTap={onTap} />);
  return { onTap, element: page.getByTestId('acceptance-card') };
};

// Read as written: the labels end with two blanks, which text matchers would fold into one.
const days = (card: Element) =>
  Array.from(card.querySelectorAll('.acceptance-card-date'), (line) => line.textContent);

describe('AcceptanceCard', () => {
  it.each([
    [3, '现场评审'],
    [6, '现场评审'],
    [9, '验收报告审核'],
    [1, 'unknow'],
    [10, 'unknow'],
    [null, 'unknow'],
  ])('labels status %j "%s"', async (status, label) => {
    await card({ status });
    await expect.element(page.getByText(label, { exact: true })).toBeVisible();
  });

  it('draws the name, both days and the address, and reports a tap anywhere', async () => {
    const { onTap, element } = await card({
      name: '之江实验室科研楼',
      startDate: '2026-08-10T09:00:00+08:00',
      endDate: '2026-12-10',
      address: '杭州市西湖区之江街道南湖路',
    });
    await expect.element(element).toHaveTextContent('之江实验室科研楼');
    // Only the day is drawn, with or without a time in the input. 09:00 at +08:00 is 01:00 UTC,
    // still 10 August.
    expect(days(element.element())).toEqual(['任务开始时间:  2026-08-10', '任务截止时间:  2026-12-10']);
    await page.getByText('杭州市西湖区之江街道南湖路').click();
    await page.getByText('任务截止时间', { exact: false }).click();
    // Both taps land on child elements and reach the card's handler by bubbling, hence two calls.
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('stands in for what is missing: "???", the labels alone, "null"', async () => {
    const { element } = await card({ startDate: 'soon' });
    const name = element.element().querySelector('.acceptance-card-name');
    expect(name?.textContent).toBe(' ???');
    const days = Array.from(
      element.element().querySelectorAll('.acceptance-card-date'),
      (line) => line.textContent,
    );
    // 'soon' cannot be read as a date and the end date is absent; both leave just the label with
    // its two blanks.
    expect(days).toEqual(['任务开始时间:  ', '任务截止时间:  ']);
    await expect.element(page.getByText('null', { exact: true })).toBeVisible();
  });
});
