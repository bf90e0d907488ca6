/*
 * Drives SinglePicker in a real browser the way a finger does and checks what reaches `onChanged`.
 * A test renders the field through renderPicker, which returns the mocks to assert on, then opens
 * the sheet, turns the wheel and closes it. The picker's inner state is out of reach, so the
 * helpers read the DOM and poll it, as the sheet, the list and the wheel's position arrive
 * asynchronously.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { SinglePicker } from './single_picker';

setupIonicReact({ mode: 'md' });

interface Floor {
  id: number;
  name: string;
}
const floors: Floor[] = [
  { id: 1, name: '1F' },
  { id: 2, name: '2F' },
  { id: 3, name: '3F' },
];

/**
 * Wraps the loader in a mock so that its calls can be counted. `equals` compares ids only, so a
 * `value` built in a test matches its entry in `floors` although it is another object.
 */
async function renderPicker(props: { value?: Floor; loader?: () => Promise<Floor[]>; disabled?: boolean }) {
  const onChanged = vi.fn();
  const loader = vi.fn(props.loader ?? (() => Promise.resolve(floors)));
  await render(
    <IonApp>
      <SinglePicker
        disabled={props.disabled}
        value={props.value}
        hint="请选择楼层"
        label={(floor) => floor.name}
        loader={loader}
        equals={(a, b) => a.id === b.id}
        onChanged={onChanged}
      />
    </IonApp>,
  );
  return { onChanged, loader };
}

const wheel = () => document.querySelector<HTMLElement>('.com-wheel-scroller');
const shown = () => wheel()?.querySelector('[aria-selected="true"]')?.textContent;
/**
 * SelectorPop is mounted only while the picker is open, so its element tells the open state
 * without regard to the sheet's closing animation.
 */
const sheetOpen = () => document.querySelector('.com-selector-pop') !== null;

async function open(text: string) {
  await page.getByText(text).click();
  await expect.poll(sheetOpen).toBe(true);
}

async function confirm() {
  await page.getByRole('button', { name: '确定' }).click();
  await expect.poll(sheetOpen).toBe(false);
}

/** Turns the wheel to the entry with `label`, as a tap on that entry does. */
async function turnTo(label: string) {
  // Without `exact` the name would match as a substring, as '1F' does in '11F'.
  await page.getByRole('option', { name: label, exact: true }).click();
  await expect.poll(shown).toBe(label);
}

describe('SinglePicker', () => {
  it('without an item picks the first one loaded on "确定"', async () => {
    const { onChanged } = await renderPicker({});
    await open('请选择楼层');
    await expect.poll(wheel).not.toBeNull();
    await confirm();
    expect(onChanged.mock.calls).toEqual([[floors[0]]]);
    await expect.element(page.getByText('1F')).toBeVisible();
  });

  it('turns the wheel to its item once the list is in, and a pick of that item reports nothing', async () => {
    const { onChanged } = await renderPicker({ value: { id: 3, name: '3F' } });
    await open('3F');
    // The item sits at index 2 and the wheel moves there 100 ms after the list is in. Waiting for
    // that keeps the delayed move from landing after the tap on 2F.
    await expect.poll(shown).toBe('3F');
    await turnTo('2F');
    await turnTo('3F');
    await confirm();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('hands over a turned-to item and shows it', async () => {
    const { onChanged } = await renderPicker({ value: { id: 1, name: '1F' } });
    await open('1F');
    await expect.poll(wheel).not.toBeNull();
    await turnTo('2F');
    await confirm();
    expect(onChanged.mock.calls).toEqual([[floors[1]]]);
    await expect.element(page.getByRole('button', { name: '2F' })).toBeVisible();
  });

  it('hands over a turned-to item once on a double tap of "确定"', async () => {
    const { onChanged } = await renderPicker({ value: { id: 1, name: '1F' } });
    await open('1F');
    await expect.poll(wheel).not.toBeNull();
    await turnTo('2F');
    await page.getByRole('button', { name: '确定' }).dblClick();
    await expect.poll(sheetOpen).toBe(false);
    expect(onChanged.mock.calls).toEqual([[floors[1]]]);
  });

  it('keeps an item that is not in the list when "确定" comes without a turn', async () => {
    const { onChanged } = await renderPicker({ value: { id: 9, name: '9F' } });
    await open('9F');
    // No id equals 9, so the wheel rests on index 0 while the picker still holds 9F. On confirm
    // the wheel's index 0 equals the stored index 0, which counts as untouched, and 9F goes back
    // to a field that already shows it.
    await expect.poll(shown).toBe('1F');
    await confirm();
    expect(onChanged).not.toHaveBeenCalled();
    await expect.element(page.getByRole('button', { name: '9F' })).toBeVisible();
  });

  // The wheel shows another entry while its change event is still on its way.
  it.each([
    ['its own item', { id: 1, name: '1F' }],
    ['an item that is not in the list', { id: 9, name: '9F' }],
  ])('hands over what a late wheel shows, from %s', async (_, value) => {
    const { onChanged } = await renderPicker({ value });
    await open(value.name);
    await expect.poll(shown).toBe('1F');
    // Scrolls to index 2 and confirms at once, so the pick has to come from the wheel's own value.
    // For 9F that value, 2, differs from the stored index 0 and therefore counts as a turn.
    wheel()!.scrollTop = 2 * 34;
    await confirm();
    expect(onChanged.mock.calls).toEqual([[floors[2]]]);
  });

  it('draws only the rows near the view of a long list, and reaches its last entry', async () => {
    const many = Array.from({ length: 1000 }, (_, index) => ({ id: index, name: `${index + 1}F` }));
    const { onChanged } = await renderPicker({ loader: () => Promise.resolve(many) });
    await open('请选择楼层');
    await expect.poll(shown).toBe('1F');
    expect(wheel()!.querySelectorAll('[role="option"]').length).toBeLessThan(50);
    // The browser clamps this to the largest possible offset, which is the last entry: index 999,
    // labelled 1000F.
    wheel()!.scrollTop = wheel()!.scrollHeight;
    await expect.poll(shown).toBe('1000F');
    await confirm();
    expect(onChanged.mock.calls).toEqual([[many[999]]]);
  });

  it.each([
    ['before the list has arrived', () => new Promise<Floor[]>(() => {})],
    ['on an empty list', () => Promise.resolve([])],
    ['after the loader failed', () => Promise.reject(new Error('offline'))],
  ])('hands over nothing on "确定" %s', async (_, loader) => {
    // In all three cases there is no item and no wheel to read, so confirm skips `onPicked` and
    // just closes the sheet.
    const { onChanged } = await renderPicker({ loader });
    await open('请选择楼层');
    await confirm();
    expect(onChanged).not.toHaveBeenCalled();
    await expect.element(page.getByText('请选择楼层')).toBeVisible();
  });

  it('loads anew at every opening, and "取消" changes nothing', async () => {
    const { onChanged, loader } = await renderPicker({});
    await open('请选择楼层');
    await page.getByRole('button', { name: '取消' }).click();
    await expect.poll(sheetOpen).toBe(false);
    await open('请选择楼层');
    // The sheet asks for its items once it is up.
    await expect.poll(() => loader.mock.calls.length).toBe(2);
    await page.getByRole('button', { name: '取消' }).click();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('ignores taps while disabled', async () => {
    const { loader } = await renderPicker({ disabled: true, value: floors[1] });
    const field = page.getByRole('button', { name: '2F' });
    await expect.element(field).toBeDisabled();
    // `force` skips the wait for an enabled button, which would otherwise time out here.
    await field.click({ force: true });
    expect(sheetOpen()).toBe(false);
    expect(loader).not.toHaveBeenCalled();
  });
});
