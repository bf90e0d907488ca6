/*
 * Exercises the repair content form in a real browser, loaded lazily and pushed above a small
 * opener page. The tests fill in the fields by their hints, watch whether the submit button is
 * enabled, and compare what the callback receives with what was typed. They cover the price field,
 * the warranty choice, the outcome of accepted, refused and failing commits, and which fields each
 * mode leaves open. Toasts are collected in a fake layer, and pages left open are popped after
 * each test.
 */
import '@ionic/react/css/core.css';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { format } from 'date-fns';
import { render } from 'vitest-browser-react';
import { lazyPage, pushLazyPage } from '../../../common/lazy_page';
import { navigator } from '../../../common/navigator';
import { PageMode } from '../../../common/page_mode';
import { InspectionPoint } from '../../../models/site';
import { FakeToastLayer, setToastLayer } from '../../../platform/toast';
import { drawnAfter } from '../../../test/react_act';
import { TestNav } from '../../../test/test_nav';
import type { PointTicketRepairContentPageProps } from './point_ticket_repair_content_page';
import type { RepairContent } from './repair_content';

setupIonicReact({ mode: 'md' });

/**
 * The module is loaded when the page is first needed. The import of its props above is for types
 * alone and does not pull it in.
 */
const RepairContentPage = lazyPage(() =>
  import('./point_ticket_repair_content_page').then((module) => module.PointTicketRepairContentPage),
);

const textbox = (hint: string) => page.getByRole('textbox', { name: hint });
/**
 * Reads the value at once without retrying, so the field must already be drawn. The price comes
 * back formatted, such as "1,234.50".
 */
const valueOf = (hint: string) => (textbox(hint).element() as HTMLInputElement).value;
/**
 * Null when the page has no footer button, which is how the tests recognise the preview modes.
 */
const submit = () => document.querySelector<HTMLElement>('ion-footer ion-button');
/**
 * Undefined without a button, so an expectation of false proves both that the button exists and
 * that it is enabled.
 */
const submitDisabled = () => submit()?.hasAttribute('disabled');
const pressed = (name: string) => page.getByRole('button', { name }).element().getAttribute('aria-pressed');

/**
 * A complete record outside warranty, which therefore needs a price above 0. Months count from 0,
 * so 4 is shown as 05. Tests that need other values spread it into a new object, because it is
 * shared.
 */
const paidRecord: RepairContent = {
  id: 31,
  itemName: '喷淋头',
  content: '漏水',
  price: 1234.5,
  warranty: false,
  finderName: null,
  foundDate: new Date(2026, 4, 6, 9, 30),
};

let toasts: FakeToastLayer;
// A new layer per test, so messages can be compared as a whole list from the start.
beforeEach(() => {
  toasts = new FakeToastLayer();
  setToastLayer(toasts);
});

afterEach(async () => {
  while (navigator.depth > 0) await navigator.pop();
});

/**
 * No mode is set here, so a test that leaves it out sees the page's own default. The callback
 * accepts unless a test changes it.
 */
async function open(props: Partial<PointTicketRepairContentPageProps>) {
  const commitCallback = vi.fn<(content: RepairContent) => Promise<boolean>>(() => Promise.resolve(true));
  await render(
    <IonApp>
      <TestNav
        root={
          <IonPage>
            <IonContent>
              <p>the opener</p>
            </IonContent>
          </IonPage>
        }
      />
    </IonApp>,
  );
  await expect.element(page.getByText('the opener')).toBeInTheDocument();
  await pushLazyPage(RepairContentPage, { commitCallback, ...props });
  // The title is awaited because the page's module may still be loading after the push.
  await expect.element(page.getByText('维修内容')).toBeVisible();
  return commitCallback;
}

describe('PointTicketRepairContentPage', () => {
  it('opens empty at 0.00, disabled, without a toast; typed digits enter from the right', async () => {
    const callback = await open({ mode: PageMode.EDIT_ONLY, buildingName: '1号楼', floorName: '3F' });
    expect([valueOf('请输入故障发现人'), valueOf('请输入故障部位'), valueOf('请输入故障描述')]).toEqual([
      '',
      '',
      '',
    ]);
    expect(valueOf('请输入维修估价(元)')).toBe('0.00');
    // Neither chip is pressed at first: the warranty question starts unanswered, which is
    // different from "no".
    expect([pressed('是'), pressed('否')]).toEqual(['false', 'false']);
    expect(submitDisabled()).toBe(true);

    await userEvent.type(textbox('请输入故障部位'), '喷淋头');
    await userEvent.type(textbox('请输入故障描述'), '漏水');
    await page.getByRole('button', { name: '否' }).click();
    // Choosing 否 makes the price compulsory while it still stands at 0.00, and the toast says so.
    expect(toasts.messages).toEqual(['维修估价必须 > 0']);
    await userEvent.type(textbox('请输入维修估价(元)'), '12');
    // Digits fill the amount from the cents upwards: 12 makes 0.12, and a further 3 moves them
    // along to 1.23.
    expect(valueOf('请输入维修估价(元)')).toBe('0.12');
    await userEvent.type(textbox('请输入维修估价(元)'), '3');
    expect(valueOf('请输入维修估价(元)')).toBe('1.23');
    // The list is still one entry long, so typing a valid price brought no further message.
    expect(toasts.messages).toEqual(['维修估价必须 > 0']);
    // The finder is still empty here, so it is not needed for submitting.
    expect(submitDisabled()).toBe(false);

    // Pressing the chosen chip again takes the answer back, and the form is incomplete until it is
    // pressed once more.
    await page.getByRole('button', { name: '否' }).click();
    expect(submitDisabled()).toBe(true);
    await page.getByRole('button', { name: '否' }).click();
    await submit()!.click();
    await expect.poll(() => callback.mock.calls.length).toBe(1);
    // The amount arrives as a number and the blank finder as null, not as an empty string. The
    // found time is not compared here.
    expect(callback.mock.calls[0]![0]).toMatchObject({
      id: null,
      itemName: '喷淋头',
      content: '漏水',
      price: 1.23,
      warranty: false,
      finderName: null,
    });
    await expect.element(page.getByText('the opener')).toBeVisible();
    expect(navigator.depth).toBe(0);
  });

  // The message must come from opening the record alone, with no chip pressed and nothing typed.
  it('tells of a paid record without a price at once and keeps "提交" disabled', async () => {
    await open({ mode: PageMode.EDIT_ONLY, repairContent: { ...paidRecord, price: null } });
    await expect.poll(() => toasts.messages).toEqual(['维修估价必须 > 0']);
    expect(submitDisabled()).toBe(true);
  });

  it('in EDIT hands over a copy, reads the smaller amount after a deletion and turns to PREVIEW', async () => {
    const callback = await open({ mode: PageMode.EDIT, repairContent: paidRecord });
    expect(valueOf('请输入维修估价(元)')).toBe('1,234.50');
    // Removing the last digit shifts the rest down: 1,234.50 without its 0 becomes 123.45.
    await userEvent.type(textbox('请输入维修估价(元)'), '{Backspace}');
    expect(valueOf('请输入维修估价(元)')).toBe('123.45');
    await submit()!.click();
    // The button disappears when the accepted commit turns the page to preview.
    await expect.poll(() => submit()).toBeNull();
    expect(callback.mock.calls).toEqual([[{ ...paidRecord, price: 123.45 }]]);
    // Equal content is not enough: the caller must get another object, and the record passed in
    // must keep its old price.
    expect(callback.mock.calls[0]![0]).not.toBe(paidRecord);
    expect(paidRecord.price).toBe(1234.5);
    await expect.element(textbox('请输入维修估价(元)')).toBeDisabled();
    expect(valueOf('请输入维修估价(元)')).toBe('123.45');

    await page.getByRole('button', { name: '编辑' }).click();
    await userEvent.type(textbox('请输入故障部位'), '1');
    // Typing after the commit must not reach into the object already handed over.
    expect(callback.mock.calls[0]![0].itemName).toBe('喷淋头');
  });

  it('stays as it is on a false answer or a failing callback, and runs one commit at a time', async () => {
    let answer!: (ok: boolean) => void;
    const callback = await open({ mode: PageMode.EDIT_ONLY, repairContent: paidRecord });
    // Leaves the commit pending until the test calls `answer`, so the state in between can be
    // observed.
    callback.mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
    await submit()!.click();
    await expect.poll(() => submitDisabled()).toBe(true);
    // A second click while the first commit is pending. The count of 2 further down, reached by a
    // later click, shows that this one started nothing.
    submit()!.click();
    answer(false);
    await expect.poll(() => submitDisabled()).toBe(false);
    // Applies to the next call alone: the callback fails this time instead of answering false.
    callback.mockRejectedValueOnce(new Error('网络请求超时'));
    await submit()!.click();
    await expect.poll(() => callback.mock.calls.length).toBe(2);
    await expect.poll(() => submitDisabled()).toBe(false);
    // The page is still on the stack and its fields keep their values, so the user can try again.
    expect(navigator.depth).toBe(1);
    expect(valueOf('请输入故障部位')).toBe('喷淋头');
  });

  // Leaving the mode out must behave like `PREVIEW`, edit button included.
  it.each([
    ['PREVIEW', PageMode.PREVIEW],
    ['PREVIEW_ONLY', PageMode.PREVIEW_ONLY],
    ['no mode given', undefined],
  ])('in %s shows the values disabled and offers no "提交"', async (_, mode) => {
    // The point has no building, so the header begins with the placeholder.
    const point = InspectionPoint.fromJson({
      id: 6,
      name: '消火栓箱',
      location: '东侧',
      floor: { name: '3F' },
    });
    await open({ mode, repairContent: { ...paidRecord, finderName: '李四' }, point });
    expect(document.querySelector('.com-point-info-names > span:last-child')?.textContent).toBe(
      '??? 3F 消火栓箱',
    );
    for (const hint of ['请输入故障发现人', '请输入故障部位', '请输入故障描述', '请输入维修估价(元)']) {
      await expect.element(textbox(hint)).toBeDisabled();
    }
    expect(valueOf('请输入故障发现人')).toBe('李四');
    // A click that reaches the chip whatever its style lets through.
    await drawnAfter(() => (page.getByRole('button', { name: '是' }).element() as HTMLElement).click());
    // The record says no warranty, and the click on 是 must leave that as it is.
    expect([pressed('是'), pressed('否')]).toEqual(['false', 'true']);
    expect(submit()).toBeNull();
    const edit = page.getByRole('button', { name: '编辑' }).query();
    // `PREVIEW_ONLY` offers no way into editing, so its case ends after this check.
    expect(edit !== null).toBe(mode !== PageMode.PREVIEW_ONLY);
    if (!edit) return;
    await page.getByRole('button', { name: '编辑' }).click();
    await expect.element(textbox('请输入故障部位')).toBeEnabled();
    // The record is complete, so it can be submitted as soon as editing starts.
    expect(submitDisabled()).toBe(false);
  });

  it('starts a new record with the finder given and the time of opening, both open to change', async () => {
    const opened = new Date();
    // Cut to the full minute, so the comparison below also holds for a time without seconds.
    opened.setSeconds(0, 0);
    const callback = await open({ mode: PageMode.EDIT_ONLY, finderName: '李明' });
    expect(valueOf('请输入故障发现人')).toBe('李明');
    await expect.element(textbox('请输入故障发现人')).toBeEnabled();
    // The time of opening is not known beforehand, so the field is found by the shape of its text.
    const foundField = page.getByRole('button', { name: /^\d{4}-\d\d-\d\d \d\d:\d\d/ });
    await expect.element(foundField).toBeEnabled();
    await userEvent.type(textbox('请输入故障部位'), '喷淋头');
    await userEvent.type(textbox('请输入故障描述'), '漏水');
    await page.getByRole('button', { name: '是' }).click();
    // Under warranty the untouched price of 0.00 does not hold the submission back.
    await expect.poll(() => submitDisabled()).toBe(false);
    await submit()!.click();
    await expect.poll(() => callback.mock.calls.length).toBe(1);
    const sent = callback.mock.calls[0]![0];
    expect(sent.finderName).toBe('李明');
    expect(sent.foundDate!.getTime()).toBeGreaterThanOrEqual(opened.getTime());
    await expect.element(foundField).toHaveTextContent(format(sent.foundDate!, 'yyyy-MM-dd HH:mm'));
  });

  // Both names are given and the record's own must win, since `finderName` is meant for a new
  // record.
  it('shows the finder and found time of an existing line in EDIT without offering to change them', async () => {
    await open({
      mode: PageMode.EDIT,
      repairContent: { ...paidRecord, finderName: '王维保' },
      finderName: '李明',
    });
    expect(valueOf('请输入故障发现人')).toBe('王维保');
    await expect.element(textbox('请输入故障发现人')).toBeDisabled();
    await expect.element(page.getByRole('button', { name: '2026-05-06 09:30' })).toBeDisabled();
    // The lock covers who found the fault and when; the place and the price stay open to change.
    await expect.element(textbox('请输入故障部位')).toBeEnabled();
    await expect.element(textbox('请输入维修估价(元)')).toBeEnabled();
  });
});
