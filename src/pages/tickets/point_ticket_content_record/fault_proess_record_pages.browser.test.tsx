/*
 * Drives the two record pages in a real browser, from a tap on save or delete to the calls that
 * reach the ticket service, which is spied on. Every test starts with new spies and a fake toast
 * layer, and ends with an empty page stack and no overlay left. The record page lies over a plain
 * result page, and for a fault that needs a repair the repair form lies over that. Committing the
 * form first raises or changes the repair ticket, then saves the record, then closes both pages.
 */
import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { lazyPage, pushLazyPage } from '../../../common/lazy_page';
import { navigator } from '../../../common/navigator';
import { FaultProcessRecord, Ticket, TicketContent } from '../../../models/ticket';
import { FakeToastLayer, setToastLayer } from '../../../platform/toast';
import { ticketService } from '../../../providers/ticket_service';
import { showWorkerNav } from '../../../test/worker_nav';
import type { FaultProcessRecordPageProps } from './fault_proess_record_page';
import { deferred } from '../../../test/deferred';

setupIonicReact({ mode: 'md' });

const FaultPage = lazyPage(() =>
  import('./fault_proess_record_page').then((module) => module.FaultProcessRecordPage),
);
const InspectionPage = lazyPage(() =>
  import('./fault_proess_record_ok_page').then((module) => module.FaultProcessRecordOkPage),
);

/**
 * User 5 appears here only in the history, and is the one the first test expects as responsible
 * for the raised repair ticket, not the 9 listed as responsible for this one.
 */
const inspectionTicket = Ticket.fromJson({
  id: 8,
  type: 1,
  organizationId: 102,
  responsiblePersonIds: [9],
  contents: [],
  histories: [{ userId: 5, prevStatus: 1, newStatus: 2 }],
});

/**
 * Ticket and line have separate ids because a later change goes to the line: for ticket 41 the
 * call must carry 501.
 */
const repairTicket = (id: number, lineId: number) =>
  Ticket.fromJson({
    id,
    type: 4,
    status: 1,
    responsiblePersonIds: [5],
    contents: [{ id: lineId, itemName: '喷淋头', contentName: '漏水', price: 120, warranty: false }],
  });

/**
 * Has no id, so it counts as a new record that is already filled in. Description and photo are
 * there; the result is left to each test, since the fault page needs one to offer saving.
 */
const faultRecord = (json: object) =>
  FaultProcessRecord.fromJson({
    ticketContentId: 61,
    faultDesc: '喷淋头漏水',
    images: ['/f/1.jpg'],
    ...json,
  });

/**
 * Null while the form is incomplete, so it serves both to tap save and to check whether it is
 * offered.
 */
const saveButton = () => document.querySelector<HTMLElement>('.record-page-bar ion-button');
const submitButton = () => document.querySelector<HTMLElement>('.repair-content-bar ion-button');
const textbox = (hint: string) => page.getByRole('textbox', { name: hint });
const valueOf = (hint: string) => (textbox(hint).element() as HTMLInputElement).value;
const alertShown = (header: string) =>
  expect.element(page.getByRole('heading', { name: header })).toBeVisible();

let toasts: FakeToastLayer;
function spyOnTicketService() {
  // A fetch that a test did not plan for counts as a failed one and yields no ticket.
  const refused = () => Promise.reject(new Error('not expected here'));
  return {
    getOne: vi.spyOn(ticketService, 'getOne').mockImplementation(refused),
    create: vi.spyOn(ticketService, 'create').mockResolvedValue(repairTicket(41, 501)),
    modifyContent: vi
      .spyOn(ticketService, 'modifyContent')
      .mockResolvedValue(TicketContent.fromJson({ id: 501 })),
    createRecord: vi
      .spyOn(ticketService, 'createFaultProcessRecord')
      .mockImplementation((body) => Promise.resolve(FaultProcessRecord.fromJson({ ...body, id: 90 }))),
    modifyRecord: vi
      .spyOn(ticketService, 'modifyFaultProcessRecord')
      .mockImplementation((id, body) => Promise.resolve(FaultProcessRecord.fromJson({ ...body, id }))),
    deleteRecord: vi.spyOn(ticketService, 'deleteFaultProcessRecord').mockResolvedValue(null),
  };
}

let spies: ReturnType<typeof spyOnTicketService>;
beforeEach(() => {
  toasts = new FakeToastLayer();
  setToastLayer(toasts);
  // The spies are taken off after each test, so they are set again here and their call lists start
  // empty.
  spies = spyOnTicketService();
});

afterEach(async () => {
  vi.restoreAllMocks();
  while (navigator.depth > 0) await navigator.pop();
  // Alerts and spinners may outlast the page that opened them. Later tests count these elements,
  // so the next one must not start before they are gone.
  await expect.poll(() => document.querySelectorAll('ion-alert, ion-loading').length).toBe(0);
});

/** The result page with the store of a signed-in worker; the record pages are pushed over it. */
async function showResultPage() {
  await showWorkerNav('the result page');
  return vi.fn<FaultProcessRecordPageProps['onChanged']>();
}

async function open(record: FaultProcessRecord | null) {
  const onChanged = await showResultPage();
  // The place names are not part of the record; they are passed on to the repair form and into the
  // line of a raised repair ticket.
  await pushLazyPage(FaultPage, {
    record,
    ticket: inspectionTicket,
    buildingName: '1号楼',
    floorName: '3F',
    pointName: '消火栓箱',
    location: '东侧',
    ticketContentId: 61,
    onChanged,
  });
  await expect.element(page.getByText('故障记录(必填)')).toBeVisible();
  return onChanged;
}

async function openInspection(record: FaultProcessRecord | null) {
  const onChanged = await showResultPage();
  // No place is given, because this page never raises a repair ticket.
  await pushLazyPage(InspectionPage, { record, ticket: inspectionTicket, ticketContentId: 61, onChanged });
  await expect.element(page.getByText('巡查照片(必选)')).toBeVisible();
  return onChanged;
}

/** Fills the repair form of a new repair ticket and commits it. */
async function fillRepairForm() {
  await expect.element(page.getByText('维修内容')).toBeVisible();
  await userEvent.type(textbox('请输入故障部位'), '喷淋头');
  await userEvent.type(textbox('请输入故障描述'), '漏水');
  // The price field takes the last two digits as decimals: 12000 typed stands for 120.00 and goes
  // out as 120.0.
  await userEvent.type(textbox('请输入维修估价(元)'), '12000');
  // Answers whether the repair is free, so it is sent as `warranty=false`.
  await page.getByRole('button', { name: '否' }).click();
}

/**
 * Depth 0 means that the record page and any repair form over it have closed. The toast is the
 * last step of a successful commit on both pages, so a failed one cannot show it.
 */
const closedWithSuccess = async () => {
  await expect.element(page.getByText('the result page')).toBeVisible();
  expect(navigator.depth).toBe(0);
  expect(toasts.messages).toContain('操作成功');
};

describe('FaultProcessRecordPage, the repair road', () => {
  it('raises one repair ticket for a new record, then saves the record with it', async () => {
    // Result 2 asks for a repair, so save opens the repair form directly instead of a confirmation
    // dialog.
    const onChanged = await open(faultRecord({ processResult: 2 }));
    saveButton()!.click();
    await fillRepairForm();
    submitButton()!.click();
    await closedWithSuccess();

    expect(spies.create).toHaveBeenCalledTimes(1);
    expect(spies.create.mock.calls[0]![0]).toMatchObject({
      type: 4,
      organizationId: 102,
      responsiblePersonIds: [5],
      status: 1,
      note: '维保员发现故障需要维修',
    });
    // A line travels as one string of fields. The pattern fixes their order and the price with its
    // decimal; the found date is the current time, so only its closing Z is checked.
    const line = (spies.create.mock.calls[0]![0].contents as string[])[0]!;
    expect(line).toMatch(
      /^buildingName=1号楼&floorName=3F&location=东侧&inspectionPointName=消火栓箱&itemName=喷淋头&contentName=漏水&price=120\.0&warranty=false&foundDate=.+Z&finderName=王维保$/,
    );
    // The whole call list is compared: one record is created, and it carries 41, the id the
    // service gave the ticket raised just before.
    expect(spies.createRecord.mock.calls).toEqual([
      [
        {
          ticketContentId: 61,
          ticketType: 1,
          faultDesc: '喷淋头漏水',
          processResult: 2,
          images: ['/f/1.jpg'],
          repairTicketId: 41,
        },
      ],
    ]);
    expect(onChanged.mock.calls).toEqual([[expect.objectContaining({ id: 90, repairTicketId: 41 })]]);
    // A new ticket already contains its line, so nothing is left to change.
    expect(spies.modifyContent).not.toHaveBeenCalled();
  });

  it('after a failed record save, retries on the ticket it raised instead of raising another', async () => {
    // The ticket is created, but the record's first save fails; the second falls back to the
    // default answer.
    spies.createRecord.mockRejectedValueOnce(new Error('网络请求超时'));
    const onChanged = await open(faultRecord({ processResult: 2 }));
    saveButton()!.click();
    await fillRepairForm();
    submitButton()!.click();
    await expect.poll(() => spies.createRecord.mock.calls.length).toBe(1);
    // The enabled button marks the end of the failed commit. A tap before that would be dropped by
    // the commit flag.
    await expect.poll(() => submitButton()?.hasAttribute('disabled')).toBe(false);
    expect(valueOf('请输入故障部位')).toBe('喷淋头');
    expect(onChanged).not.toHaveBeenCalled();

    submitButton()!.click();
    await closedWithSuccess();
    expect(spies.create).toHaveBeenCalledTimes(1);
    expect(spies.modifyContent.mock.calls).toEqual([
      [4, 501, { itemName: '喷淋头', contentName: '漏水', price: 120, warranty: false }],
    ]);
    // Index 1 is the retry; it must still tie the record to the ticket of the first attempt.
    expect(spies.createRecord.mock.calls[1]![0]).toMatchObject({ repairTicketId: 41 });
  });

  it('sends one repair ticket for two quick taps', async () => {
    // Stays pending until resolved below, which keeps the first commit running while the second
    // tap arrives.
    const creating = deferred<Ticket>();
    spies.create.mockReturnValue(creating.promise);
    await open(faultRecord({ processResult: 2 }));
    saveButton()!.click();
    await fillRepairForm();
    // Nothing is awaited between the two clicks, so the second one meets a commit that is still
    // waiting for its ticket.
    submitButton()!.click();
    submitButton()!.click();
    await expect.poll(() => spies.create.mock.calls.length).toBe(1);
    creating.resolve(repairTicket(41, 501));
    await closedWithSuccess();
    expect(spies.create).toHaveBeenCalledTimes(1);
    expect(spies.createRecord).toHaveBeenCalledTimes(1);
  });

  it('on a failing creation sends no record, tells no one and keeps the form with its input', async () => {
    // The commit stops at its first request, so neither the record nor the opener may hear of it.
    spies.create.mockRejectedValue(new Error('当前状态下无权创建工单'));
    const onChanged = await open(faultRecord({ processResult: 2 }));
    saveButton()!.click();
    await fillRepairForm();
    submitButton()!.click();
    await expect.poll(() => spies.create.mock.calls.length).toBe(1);
    await expect.poll(() => submitButton()?.hasAttribute('disabled')).toBe(false);
    expect(valueOf('请输入故障描述')).toBe('漏水');
    // The record page and the repair form over it are both still open.
    expect(navigator.depth).toBe(2);
    expect(spies.createRecord).not.toHaveBeenCalled();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('changes the line of the repair ticket a stored record has, without sending its id again', async () => {
    spies.getOne.mockResolvedValue(repairTicket(40, 77));
    await open(faultRecord({ id: 3, processResult: 2, repairTicketId: 40 }));
    // The page starts this fetch by itself on opening; waiting for it here means the tap does not
    // have to start it.
    await expect.poll(() => spies.getOne.mock.calls).toEqual([[40]]);
    saveButton()!.click();
    await expect.element(page.getByText('维修内容')).toBeVisible();
    // The form is filled from the ticket's line, with the price of 120 shown with two decimals.
    expect([valueOf('请输入故障部位'), valueOf('请输入故障描述'), valueOf('请输入维修估价(元)')]).toEqual([
      '喷淋头',
      '漏水',
      '120.00',
    ]);
    // `{End}` moves the caret behind the present text, so the typing is appended to it.
    await userEvent.type(textbox('请输入故障描述'), '{End},已关阀');
    submitButton()!.click();
    await closedWithSuccess();
    expect(spies.modifyContent.mock.calls).toEqual([
      [4, 77, { itemName: '喷淋头', contentName: '漏水,已关阀', price: 120, warranty: false }],
    ]);
    // No ticket was raised in this visit, so the expected body has no `repairTicketId`; the stored
    // record already has its 40.
    expect(spies.modifyRecord.mock.calls).toEqual([
      [
        3,
        {
          ticketContentId: 61,
          ticketType: 1,
          faultDesc: '喷淋头漏水',
          processResult: 2,
          images: ['/f/1.jpg'],
        },
      ],
    ]);
    expect(spies.create).not.toHaveBeenCalled();
  });

  it('waits for a repair ticket still on its way, asking again after a failure, and raises no second one', async () => {
    // One answer for the fetch started on opening and one for the repeat, each settled when the
    // test wants it.
    const firstLoad = deferred<Ticket>();
    const secondLoad = deferred<Ticket>();
    spies.getOne.mockReturnValueOnce(firstLoad.promise).mockReturnValueOnce(secondLoad.promise);
    await open(faultRecord({ id: 3, processResult: 2, repairTicketId: 40 }));
    await expect.poll(() => spies.getOne.mock.calls.length).toBe(1);
    saveButton()!.click();
    // The tap waits for the fetch already under way, behind a spinner, rather than sending its
    // own.
    await expect.poll(() => document.querySelectorAll('ion-loading').length).toBe(1);
    // The page turns the failure into a null ticket, and that is what makes it ask a second time.
    firstLoad.reject(new Error('网络请求超时'));
    await expect.poll(() => spies.getOne.mock.calls.length).toBe(2);
    secondLoad.resolve(repairTicket(40, 77));
    await expect.element(page.getByText('维修内容')).toBeVisible();
    expect(valueOf('请输入故障部位')).toBe('喷淋头');
    submitButton()!.click();
    await closedWithSuccess();
    expect(spies.create).not.toHaveBeenCalled();
    expect(spies.modifyContent.mock.calls[0]!.slice(0, 2)).toEqual([4, 77]);
  });

  it('opens no form when the repair ticket cannot be fetched twice', async () => {
    spies.getOne.mockRejectedValue(new Error('网络请求超时'));
    await open(faultRecord({ id: 3, processResult: 2, repairTicketId: 40 }));
    await expect.poll(() => spies.getOne.mock.calls.length).toBe(1);
    saveButton()!.click();
    // One call from opening the page and one from the tap: the tap reuses the first, failed answer
    // and repeats the request just once.
    await expect.poll(() => spies.getOne.mock.calls.length).toBe(2);
    // With the spinner gone the tap has been dealt with, so a missing form now means that none was
    // opened.
    await expect.poll(() => document.querySelectorAll('ion-loading').length).toBe(0);
    // Only the record page is left. A form without the known ticket would have no line id and its
    // commit would create a second repair ticket.
    expect(navigator.depth).toBe(1);
    expect(document.body.textContent).not.toContain('维修内容');
  });
});

describe('FaultProcessRecordPage, the dialog and the form', () => {
  it('asks "你已申请维修,确认?" for result 1 on a record with a repair ticket, and sends no ticket id', async () => {
    spies.getOne.mockResolvedValue(repairTicket(40, 77));
    // Result 1 means the fault was handled on the spot, while the record still has repair ticket
    // 40 from before; that clash is what the question is about.
    const onChanged = await open(faultRecord({ id: 3, processResult: 1, repairTicketId: 40 }));
    saveButton()!.click();
    await alertShown('你已申请维修,确认?');
    await page.getByRole('button', { name: '确定' }).click();
    await closedWithSuccess();
    expect(spies.modifyRecord.mock.calls).toEqual([
      [
        3,
        {
          ticketContentId: 61,
          ticketType: 1,
          faultDesc: '喷淋头漏水',
          processResult: 1,
          images: ['/f/1.jpg'],
        },
      ],
    ]);
    expect(onChanged).toHaveBeenCalledTimes(1);
    // This road commits without repair content, so the existing ticket's line is left as it is.
    expect(spies.modifyContent).not.toHaveBeenCalled();
  });

  it('asks "确认创建故障记录?" otherwise; a cancelled dialog sends nothing', async () => {
    // The same result without a repair ticket gets the plain question.
    await open(faultRecord({ processResult: 1 }));
    saveButton()!.click();
    await alertShown('确认创建故障记录?');
    await page.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => document.querySelectorAll('ion-alert').length).toBe(0);
    expect(spies.createRecord).not.toHaveBeenCalled();
    expect(navigator.depth).toBe(1);
  });

  it('offers "保存" only while description, photo and result are all given', async () => {
    const record = faultRecord({ processResult: 1 });
    const onChanged = await open(record);
    await expect.poll(saveButton).not.toBeNull();

    // A description of blanks alone counts as missing.
    await userEvent.fill(textbox('请在此输入内容'), '   ');
    await expect.poll(saveButton).toBeNull();
    await userEvent.fill(textbox('请在此输入内容'), '阀门损坏');
    await expect.poll(saveButton).not.toBeNull();

    // Result 1 is already chosen, so this tap clears it and the next one sets it again.
    await page.getByRole('button', { name: '已处理现场故障' }).click();
    await expect.poll(saveButton).toBeNull();
    await page.getByRole('button', { name: '已处理现场故障' }).click();
    await expect.poll(saveButton).not.toBeNull();

    // Tapping a photo asks for its removal; it is the only one, so the record becomes incomplete.
    await page.getByTestId('photo-item').click();
    await alertShown('确认删除该照片?');
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(saveButton).toBeNull();

    await page.getByRole('button', { name: '返回' }).click();
    await expect.element(page.getByText('the result page')).toBeVisible();
    // Compared with a newly built record: the page edits a copy, so leaving without saving changes
    // nothing for the opener.
    expect(record).toEqual(faultRecord({ processResult: 1 }));
    expect(onChanged).not.toHaveBeenCalled();
  });

  // The last column is the full list of toasts. A delete shows no success message; with a repair
  // ticket the worker is told to have the manager withdraw that ticket.
  it.each([
    ['with a repair ticket', 40, '确认删除故障记录,以及对应的维修申请?', ['请联系经理撤销之前的维修工单!']],
    ['without one', null, '确认删除故障记录?', []],
  ])('deletes a record %s, an empty answer being a success', async (_, repairTicketId, asked, told) => {
    spies.getOne.mockResolvedValue(repairTicket(40, 77));
    const onChanged = await open(faultRecord({ id: 3, processResult: 1, repairTicketId }));
    await page.getByRole('button', { name: '删除', exact: true }).click();
    await alertShown(asked);
    await page.getByRole('button', { name: '确定' }).click();
    await expect.element(page.getByText('the result page')).toBeVisible();
    expect(spies.deleteRecord.mock.calls).toEqual([[3]]);
    // Null instead of a record tells the opener that the record is gone.
    expect(onChanged.mock.calls).toEqual([[null]]);
    expect(toasts.messages).toEqual(told);
  });

  it('offers no delete for a new record', async () => {
    await open(null);
    expect(page.getByRole('button', { name: '删除', exact: true }).query()).toBeNull();
    // An empty new record is incomplete, so saving is not offered either.
    expect(saveButton()).toBeNull();
  });
});

describe('FaultProcessRecordOkPage', () => {
  it('creates a record with photos and no description as result 3 with faultDesc null', async () => {
    // Photos alone are enough on this page, unlike on the fault page.
    const onChanged = await openInspection(faultRecord({ faultDesc: null }));
    saveButton()!.click();
    await alertShown('确认创建巡查记录?');
    await page.getByRole('button', { name: '确定' }).click();
    await closedWithSuccess();
    // The record came without a result; the page's body sets 3. A description never touched stays
    // null.
    expect(spies.createRecord.mock.calls).toEqual([
      [{ ticketContentId: 61, ticketType: 1, faultDesc: null, processResult: 3, images: ['/f/1.jpg'] }],
    ]);
    expect(onChanged.mock.calls).toEqual([[expect.objectContaining({ id: 90, processResult: 3 })]]);
  });

  it('edits a stored record as result 3, a description typed and removed going as empty text', async () => {
    // Stored as a fault with result 2; saving it on this page turns it into a normal record with
    // result 3.
    const onChanged = await openInspection(faultRecord({ id: 5, processResult: 2, faultDesc: null }));
    await userEvent.type(textbox('请在此输入内容'), '正常');
    // Once typed in, the field leaves an empty string behind and does not go back to null.
    await userEvent.clear(textbox('请在此输入内容'));
    saveButton()!.click();
    await alertShown('确认编辑巡查记录?');
    await page.getByRole('button', { name: '确定' }).click();
    await closedWithSuccess();
    expect(spies.modifyRecord.mock.calls).toEqual([
      [5, { ticketContentId: 61, ticketType: 1, faultDesc: '', processResult: 3, images: ['/f/1.jpg'] }],
    ]);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('stays with its input after a failed save', async () => {
    spies.createRecord.mockRejectedValue(new Error('网络请求超时'));
    const onChanged = await openInspection(faultRecord({}));
    saveButton()!.click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => spies.createRecord.mock.calls.length).toBe(1);
    // The spinner goes when the request has ended, so the checks below see the page after the
    // failure.
    await expect.poll(() => document.querySelectorAll('ion-loading').length).toBe(0);
    expect(navigator.depth).toBe(1);
    expect(valueOf('请在此输入内容')).toBe('喷淋头漏水');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('hides "保存" when the last photo goes', async () => {
    // The description is still there, so it is the missing photo alone that takes the button away.
    await openInspection(faultRecord({}));
    await page.getByTestId('photo-item').click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(saveButton).toBeNull();
  });

  it('deletes after "确认删除该数据?"', async () => {
    // The record has no repair ticket, and the question on this page is the same with or without
    // one.
    const onChanged = await openInspection(faultRecord({ id: 5, processResult: 3 }));
    await page.getByRole('button', { name: '删除', exact: true }).click();
    await alertShown('确认删除该数据?');
    await page.getByRole('button', { name: '确定' }).click();
    await expect.element(page.getByText('the result page')).toBeVisible();
    expect(spies.deleteRecord.mock.calls).toEqual([[5]]);
    expect(onChanged.mock.calls).toEqual([[null]]);
  });
});
