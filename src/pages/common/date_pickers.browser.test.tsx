/*
 * Works the date pickers through their real wheels in a browser. The single pickers must report
 * only on "确定", while the period picker must report at each turn and keep its turns after "取消".
 * `wheel()` stands for the open sheet: it is null while no wheel is mounted, and `turn` needs one
 * to be open. Expected days are local midnights for DatePicker but UTC midnights for the period
 * picker, and mixing the two up would fail in most time zones.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { format } from 'date-fns';
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ComDatePeriodPicker, DatePicker, DateTimePicker } from './date_pickers';

setupIonicReact({ mode: 'md' });

const ionic = (children: React.ReactNode) => render(<IonApp>{children}</IonApp>);
const wheel = () => document.querySelector('ion-datetime');

/**
 * Turns one column of the open wheel to `value`, as a tap on that entry does, and waits for the column
 * to settle there; a tap that lands while it still moves is tapped again, as a user would.
 */
async function turn(column: 'year' | 'month' | 'day', value: number) {
  // Looked up afresh at each use, so a column replaced by a re-render is not read through a stale
  // reference.
  const columnElement = () => wheel()!.shadowRoot!.querySelector(`ion-picker-column.${column}-column`)!;
  // Each attempt clicks and then gives the column 600 ms to show the value; a failed attempt is
  // repeated until 6 seconds are up. A column or option that is not there yet throws, and so is
  // retried as well.
  await vi.waitFor(
    async () => {
      // Compared strictly, so `value` must be a number: 12 matches, "12" would not.
      const option = [...columnElement().querySelectorAll('ion-picker-column-option')].find(
        (candidate) => candidate.value === value,
      )!;
      // The part that takes the tap lies inside the option's own shadow root.
      await userEvent.click(option.shadowRoot!.querySelector<HTMLElement>('.picker-column-option-button')!);
      await expect
        .poll(() => (columnElement() as HTMLIonPickerColumnElement).value, { timeout: 600 })
        .toBe(value);
    },
    { timeout: 6000, interval: 100 },
  );
}

/**
 * Reads the `data-date` attribute, since the box's text mixes the date with its neighbours. Index
 * 0 is the lower end and 1 the upper.
 */
const boxText = (index: number) =>
  document.querySelectorAll<HTMLElement>('.com-date-box')[index]!.dataset.date;

describe('DatePicker', () => {
  it('without a date shows "选择日期" and opens on today, moved onto the upper limit', async () => {
    const onChanged = vi.fn();
    await ionic(<DatePicker onChanged={onChanged} maxDate={new Date(2020, 0, 10)} />);
    await page.getByText('选择日期').click();
    // Today lies after the limit of 10 January 2020 (months count from 0), so opening clamps the
    // wheel to the limit.
    await expect.poll(() => wheel()?.value).toBe('2020-01-10');
    expect(wheel()!.max).toBe('2020-01-10');

    await page.getByRole('button', { name: '确定' }).click();
    expect(onChanged).toHaveBeenCalledWith(new Date(2020, 0, 10));
    await expect.element(page.getByText('2020-01-10')).toBeVisible();
  });

  it('hands over the turned day on "确定" and nothing on "取消"', async () => {
    const onChanged = vi.fn();
    await ionic(<DatePicker value={new Date(2021, 2, 15)} onChanged={onChanged} />);
    await page.getByText('2021-03-15').click();
    // A turn changes only the picker's working value; the shown date and `onChanged` wait for
    // "确定".
    await turn('day', 12);
    await page.getByRole('button', { name: '取消' }).click();
    // The wheel must be gone before the button is tapped again, or the next turn could act on the
    // closing one.
    await expect.poll(() => wheel()).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
    await expect.element(page.getByText('2021-03-15')).toBeVisible();

    await page.getByText('2021-03-15').click();
    await turn('day', 12);
    await page.getByRole('button', { name: '确定' }).click();
    expect(onChanged).toHaveBeenCalledWith(new Date(2021, 2, 12));
    await expect.element(page.getByText('2021-03-12')).toBeVisible();
  });
});

describe('DateTimePicker', () => {
  it('shows its value and ignores taps while disabled', async () => {
    await ionic(<DateTimePicker value={new Date(2021, 2, 15, 9, 5)} enabled={false} onChanged={vi.fn()} />);
    const field = page.getByRole('button', { name: '2021-03-15 09:05' });
    await expect.element(field).toBeDisabled();
    // `force` skips the wait for the button to become enabled, which would otherwise time out.
    await field.click({ force: true });
    expect(wheel()).toBeNull();
  });

  it('opens on its moment and hands over the confirmed local moment', async () => {
    const onChanged = vi.fn();
    await ionic(<DateTimePicker enabled onChanged={onChanged} />);
    await expect.element(page.getByText('请选择时间')).toBeVisible();
    // Writes the moment the way the wheel holds it, with a T and without seconds.
    const minute = () => format(new Date(), "yyyy-MM-dd'T'HH:mm");
    const before = minute();
    await page.getByText('请选择时间').click();
    await expect.poll(() => wheel()?.value).toBeTruthy();
    // The clock may pass into a new minute while the sheet opens: with 09:05 read before and 09:06
    // on the wheel, the second reading matches.
    expect([before, minute()]).toContain(wheel()!.value);
    await page.getByRole('button', { name: '确定' }).click();
    const picked = onChanged.mock.calls[0]![0] as Date;
    await expect.element(page.getByText(format(picked, 'yyyy-MM-dd HH:mm'))).toBeVisible();
  });
});

describe('ComDatePeriodPicker', () => {
  it('with only the lower date shows that day in both boxes', async () => {
    await ionic(<ComDatePeriodPicker lowerDate={new Date(2021, 2, 15)} onChanged={vi.fn()} />);
    // With no upper date given, the period starts with both ends on the lower day.
    expect([boxText(0), boxText(1)]).toEqual(['2021-03-15', '2021-03-15']);
    const box = document.querySelector('.com-date-box')!;
    // Each column shows the value between its neighbours and the texts run together: 2020 2021
    // 2022 年, 2 3 4 月, 14 15 16 日.
    expect(box.textContent).toBe('202020212022年234月141516日');
  });

  it('drags the other end along at every turn and keeps the turns after a cancel', async () => {
    const onChanged = vi.fn();
    await ionic(
      <ComDatePeriodPicker
        lowerDate={new Date(2021, 2, 1)}
        upperDate={new Date(2021, 2, 10)}
        onChanged={onChanged}
      />,
    );
    await userEvent.click(document.querySelectorAll<HTMLElement>('.com-date-box')[0]!);
    await expect.poll(() => wheel()?.value).toBe('2021-03-01');
    // The 12th lies past the upper end on the 10th, so the upper end is pulled along to the 12th.
    await turn('day', 12);
    await expect.poll(() => [boxText(0), boxText(1)]).toEqual(['2021-03-12', '2021-03-12']);
    // Reported without any "确定", and as UTC midnights.
    expect(onChanged).toHaveBeenLastCalledWith(
      new Date(Date.UTC(2021, 2, 12)),
      new Date(Date.UTC(2021, 2, 12)),
    );
    await page.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => wheel()).toBeNull();
    // "取消" only closes the sheet here; the turn had already been stored and handed over.
    expect([boxText(0), boxText(1)]).toEqual(['2021-03-12', '2021-03-12']);

    await userEvent.click(document.querySelectorAll<HTMLElement>('.com-date-box')[1]!);
    // The 20th is after the lower end, so only the upper end moves.
    await turn('day', 20);
    await expect.poll(() => [boxText(0), boxText(1)]).toEqual(['2021-03-12', '2021-03-20']);
    // Turning the same wheel to February gives 20 February, before the lower end of 12 March, so
    // this time the lower end is pulled back.
    await turn('month', 2);
    await expect.poll(() => [boxText(0), boxText(1)]).toEqual(['2021-02-20', '2021-02-20']);
    // Month 1 is February, as months count from 0.
    expect(onChanged).toHaveBeenLastCalledWith(
      new Date(Date.UTC(2021, 1, 20)),
      new Date(Date.UTC(2021, 1, 20)),
    );
  });
});
