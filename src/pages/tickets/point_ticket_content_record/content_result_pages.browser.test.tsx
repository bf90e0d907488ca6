import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { lazyPage, pushLazyPage } from '../../../common/lazy_page';
import { navigator } from '../../../common/navigator';
import { FaultProcessRecord, Ticket, TicketContent } from '../../../models/ticket';
import { ResponseList } from '../../../models/base';
import { FakeToastLayer, setToastLayer } from '../../../platform/toast';
import { ticketService } from '../../../providers/ticket_service';
import { showWorkerNav } from '../../../test/worker_nav';
import { deferred } from '../../../test/deferred';

setupIonicReact({ mode: 'md' });

const InspectionPage = lazyPage(() =>
  import('./content_result_edit_inspection_page').then((module) => module.ContentResultEditInspectionPage),
);
const MaintenancePage = lazyPage(() =>
  import('./content_result_edit_maintenance_page').then((module) => module.ContentResultEditMaintenancePage),
);
const RepairPage = lazyPage(() =>
  import('./content_result_edit_repair_page').then((module) => module.ContentResultEditRepairPage),
);

const ticketOf = (type: number) =>
  Ticket.fromJson({ id: 8, type, organizationId: 102, responsiblePersonIds: [9], contents: [] });

const content = (json: object) => TicketContent.fromJson({ id: 61, contentName: '消火栓检查', ...json });
const record = (id: number, processResult: number) =>
  FaultProcessRecord.fromJson({
    id,
    ticketContentId: 61,
    processResult,
    faultDesc: '记录',
    images: ['/f/1.jpg'],
  });
const recordList = (...records: FaultProcessRecord[]) =>
  ResponseList.fromJson(
    { data: records.map((r) => FaultProcessRecord.toJson(r)) },
    FaultProcessRecord.fromJson,
  );

const choice = (label: string) => page.getByRole('button', { name: label, exact: true });
const pressed = (label: string) => choice(label).element().getAttribute('aria-pressed');
const submit = () => page.getByRole('button', { name: '提交' });
const textbox = (hint: string) => page.getByRole('textbox', { name: hint });
const valueOf = (hint: string) => (textbox(hint).element() as HTMLTextAreaElement).value;

let toasts: FakeToastLayer;
beforeEach(() => {
  toasts = new FakeToastLayer();
  setToastLayer(toasts);
});

afterEach(async () => {
  vi.restoreAllMocks();
  while (navigator.depth > 0) await navigator.pop();
  await expect.poll(() => document.querySelectorAll('ion-alert, ion-loading').length).toBe(0);
});

async function openInspection(type: number) {
  await showWorkerNav('the records page');
  const onUpdated = vi.fn<(content: TicketContent) => void>();
  await pushLazyPage(InspectionPage, {
    ticket: ticketOf(type),
    buildingName: '1号楼',
    floorName: '3F',
    pointName: '消火栓箱',
    location: '东侧',
    ticketContentId: 61,
    onUpdated,
  });
  await expect.element(choice('全部正常')).toBeVisible();
  return onUpdated;
}

describe('ContentResultEditInspectionPage', () => {
  it.each(['content first', 'records first'])(
    'opens a content saved as normal whose list holds a fault record on 存在故障, the %s',
    async (order) => {
      const loadedContent = deferred<TicketContent>();
      const loadedRecords = deferred<ResponseList<FaultProcessRecord>>();
      vi.spyOn(ticketService, 'getOneContent').mockReturnValue(loadedContent.promise);
      const getFew = vi
        .spyOn(ticketService, 'getFewFaultProcessRecord')
        .mockReturnValue(loadedRecords.promise);
      await openInspection(1);
      await expect.poll(() => getFew.mock.calls).toEqual([[{ ticketContentId: 61, size: 99 }]]);

      const contentArrives = async () => {
        loadedContent.resolve(content({ normal: true }));
        await expect.element(page.getByText('消火栓检查')).toBeVisible();
      };
      const recordsArrive = async () => {
        loadedRecords.resolve(recordList(record(1, 3), record(2, 1)));
        await expect.element(page.getByText('故障记录').first()).toBeVisible();
      };
      if (order === 'content first') {
        await contentArrives();
        await recordsArrive();
      } else {
        await recordsArrive();
        await contentArrives();
      }
      expect(pressed('存在故障')).toBe('true');
      expect(pressed('全部正常')).toBe('false');

      await choice('全部正常').click();
      await expect.poll(() => toasts.messages).toContain('请先删除所有故障记录');
      expect(pressed('存在故障')).toBe('true');
    },
  );

  it('refreshes after a record page saved, flips the choice, tells the opener once and keeps the typed value', async () => {
    const getOneContent = vi
      .spyOn(ticketService, 'getOneContent')
      .mockResolvedValueOnce(content({ normal: true, testRecord: '水位1米' }))
      .mockResolvedValue(content({ normal: true, testRecord: '水位1米', contentName: '消火栓检查(新)' }));
    vi.spyOn(ticketService, 'getFewFaultProcessRecord')
      .mockResolvedValueOnce(recordList(record(1, 3)))
      .mockResolvedValue(recordList(record(1, 3), record(2, 1)));
    const modifyRecord = vi
      .spyOn(ticketService, 'modifyFaultProcessRecord')
      .mockImplementation((id, body) => Promise.resolve(FaultProcessRecord.fromJson({ ...body, id })));
    const modifyContent = vi.spyOn(ticketService, 'modifyContent');
    const onUpdated = await openInspection(2);
    await expect.element(page.getByText('巡查记录').first()).toBeVisible();
    expect(pressed('全部正常')).toBe('true');
    await expect.poll(() => valueOf('例如: 水位1.5米')).toBe('水位1米');
    await userEvent.fill(textbox('例如: 水位1.5米'), '水位2米');

    // A normal record opens its inspection record page, whose save reports back.
    await page.getByRole('button', { name: '编辑' }).click();
    await expect.element(page.getByText('巡查照片(必选)')).toBeVisible();
    await page.getByRole('button', { name: '保存' }).click();
    await page.getByRole('button', { name: '确定' }).click();

    await expect.element(page.getByText('消火栓检查(新)')).toBeVisible();
    await expect.poll(() => pressed('存在故障')).toBe('true');
    await expect.poll(() => onUpdated.mock.calls.length).toBe(1);
    expect(onUpdated.mock.calls[0]![0]).toMatchObject({ id: 61, contentName: '消火栓检查(新)' });
    expect(modifyRecord).toHaveBeenCalledTimes(1);
    expect(getOneContent).toHaveBeenCalledTimes(2);
    expect(modifyContent).not.toHaveBeenCalled();
    expect(valueOf('例如: 水位1.5米')).toBe('水位2米');
  });

  it('applies only the newest refresh when an earlier one answers after it', async () => {
    const olderContent = deferred<TicketContent>();
    const newerContent = deferred<TicketContent>();
    vi.spyOn(ticketService, 'getOneContent')
      .mockResolvedValueOnce(content({ normal: true }))
      .mockReturnValueOnce(olderContent.promise)
      .mockReturnValueOnce(newerContent.promise);
    // The lists in the order asked: the first loads, the newer refresh, then the older one.
    const getFew = vi
      .spyOn(ticketService, 'getFewFaultProcessRecord')
      .mockResolvedValueOnce(recordList(record(1, 3)))
      .mockResolvedValueOnce(recordList(record(1, 3)))
      .mockResolvedValueOnce(recordList(record(1, 3), record(2, 1)));
    vi.spyOn(ticketService, 'modifyFaultProcessRecord').mockImplementation((id, body) =>
      Promise.resolve(FaultProcessRecord.fromJson({ ...body, id })),
    );
    const onUpdated = await openInspection(1);
    await expect.element(page.getByText('巡查记录').first()).toBeVisible();

    // Two saves on the record page, each starting a refresh.
    for (let save = 0; save < 2; save += 1) {
      await page.getByRole('button', { name: '编辑' }).click();
      await expect.element(page.getByText('巡查照片(必选)')).toBeVisible();
      await page.getByRole('button', { name: '保存' }).click();
      await page.getByRole('button', { name: '确定' }).click();
      await expect.poll(() => navigator.depth).toBe(1);
    }

    newerContent.resolve(content({ normal: true, contentName: '较新的内容' }));
    await expect.element(page.getByText('较新的内容')).toBeVisible();
    await expect.poll(() => onUpdated.mock.calls.length).toBe(1);
    olderContent.resolve(content({ normal: false, contentName: '较旧的内容' }));
    await expect.poll(() => getFew.mock.calls.length).toBe(3);

    // The older refresh would have shown its fault record; the newer list has none.
    await page.getByRole('button', { name: '存在故障' }).click();
    await expect.poll(() => toasts.messages).toContain('请先删除所有正常巡查记录');
    expect(page.getByText('较旧的内容').elements()).toEqual([]);
    expect(pressed('全部正常')).toBe('true');
    expect(onUpdated.mock.calls).toEqual([[expect.objectContaining({ contentName: '较新的内容' })]]);
  });

  it('sends one request for two quick taps, and a failed submit keeps the choice and the measured value', async () => {
    vi.spyOn(ticketService, 'getOneContent').mockResolvedValue(content({ normal: null }));
    vi.spyOn(ticketService, 'getFewFaultProcessRecord').mockResolvedValue(recordList());
    const answer = deferred<TicketContent>();
    const modifyContent = vi.spyOn(ticketService, 'modifyContent').mockReturnValue(answer.promise);
    const onUpdated = await openInspection(2);
    await expect.element(page.getByText('消火栓检查')).toBeVisible();
    await expect.element(submit()).not.toBeInTheDocument();

    await choice('存在故障').click();
    await submit().click();
    await expect.poll(() => toasts.messages).toContain('实测记录不能为空');
    expect(modifyContent).not.toHaveBeenCalled();

    await userEvent.fill(textbox('例如: 水位1.5米'), '   ');
    const button = submit().element() as HTMLElement;
    button.click();
    button.click();
    await expect.element(submit()).toHaveAttribute('disabled');
    expect(modifyContent.mock.calls).toEqual([[2, 61, { normal: false, finished: true, testRecord: '   ' }]]);

    answer.reject(new Error('服务器开小差了'));
    await expect.element(submit()).not.toHaveAttribute('disabled');
    expect(pressed('存在故障')).toBe('true');
    expect(valueOf('例如: 水位1.5米')).toBe('   ');
    expect(onUpdated).not.toHaveBeenCalled();
    expect(navigator.depth).toBe(1);
  });

  it('submits an inspection with only the result and closes without a toast', async () => {
    vi.spyOn(ticketService, 'getOneContent').mockResolvedValue(content({ normal: true, testRecord: '旧值' }));
    vi.spyOn(ticketService, 'getFewFaultProcessRecord').mockResolvedValue(recordList());
    const saved = content({ normal: true, finished: true });
    const modifyContent = vi.spyOn(ticketService, 'modifyContent').mockResolvedValue(saved);
    const onUpdated = await openInspection(1);
    await expect.element(page.getByText('消火栓检查')).toBeVisible();
    await expect.element(page.getByText('实测记录')).not.toBeInTheDocument();

    await submit().click();
    await expect.element(page.getByText('the records page')).toBeVisible();
    expect(modifyContent.mock.calls).toEqual([[1, 61, { normal: true, finished: true }]]);
    expect(onUpdated.mock.calls).toEqual([[saved]]);
    expect(navigator.depth).toBe(0);
    expect(toasts.messages).toEqual([]);
  });
});

async function openForm(which: 'maintenance' | 'repair', loaded: TicketContent) {
  await showWorkerNav('the records page');
  vi.spyOn(ticketService, 'getOneContent').mockResolvedValue(loaded);
  const onUpdated = vi.fn<(content: TicketContent) => void>();
  const props = { ticket: ticketOf(which === 'maintenance' ? 3 : 4), ticketContentId: 61, onUpdated };
  await (which === 'maintenance' ? pushLazyPage(MaintenancePage, props) : pushLazyPage(RepairPage, props));
  await expect.element(page.getByText(loaded.contentName!)).toBeVisible();
  return onUpdated;
}

describe('ContentResultEditMaintenancePage', () => {
  it('shows 提交 at once for a stored description and hides it for blanks', async () => {
    await openForm('maintenance', content({ finishInfo: '更换滤网' }));
    await expect.element(submit()).toBeVisible();

    const field = page.getByRole('textbox', { name: '请在此输入内容' }).first();
    await userEvent.fill(field, '  ');
    await expect.element(submit()).not.toBeInTheDocument();
    await userEvent.fill(field, ' 好 ');
    await expect.element(submit()).toBeVisible();
  });

  it('keeps 提交 hidden for a stored description of blanks', async () => {
    await openForm('maintenance', content({ contentName: '灭火器保养', finishInfo: '  ' }));
    await expect.element(page.getByText('保养情况(必填)')).toBeVisible();
    await userEvent.type(page.getByRole('textbox', { name: '请在此输入内容' }).first(), 'x');
    await expect.element(submit()).toBeVisible();
    await userEvent.fill(page.getByRole('textbox', { name: '请在此输入内容' }).first(), '   ');
    await expect.element(submit()).not.toBeInTheDocument();
  });

  it('sends an emptied photo as "", the untouched note as null, then closes with 操作成功', async () => {
    const finishTime = '2026-12-20T02:00:00.000Z';
    const onUpdated = await openForm(
      'maintenance',
      content({ finishInfo: ' 更换滤网 ', beforeImage: '/f/1.jpg', finishTime, note: null }),
    );
    const saved = content({ finished: true });
    const modifyContent = vi.spyOn(ticketService, 'modifyContent').mockResolvedValue(saved);
    await page.getByRole('button', { name: '删除图片' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect.element(page.getByRole('button', { name: '删除图片' })).not.toBeInTheDocument();

    await submit().click();
    await expect.element(page.getByText('the records page')).toBeVisible();
    expect(modifyContent.mock.calls).toEqual([
      [
        3,
        61,
        {
          beforeImage: '',
          processingImage: '',
          afterImage: '',
          finishInfo: ' 更换滤网 ',
          note: null,
          finishTime: new Date(finishTime),
          finished: true,
        },
      ],
    ]);
    expect(onUpdated.mock.calls).toEqual([[saved]]);
    expect(toasts.messages).toEqual(['操作成功']);
  });

  it('sends nothing after a failed load, though a typed description shows 提交', async () => {
    await showWorkerNav('the records page');
    vi.spyOn(ticketService, 'getOneContent').mockRejectedValue(new Error('网络错误'));
    const modifyContent = vi.spyOn(ticketService, 'modifyContent');
    const onUpdated = vi.fn();
    await pushLazyPage(MaintenancePage, { ticket: ticketOf(3), ticketContentId: 61, onUpdated });
    await expect.element(page.getByText('编辑保养记录')).toBeVisible();
    await userEvent.type(page.getByRole('textbox', { name: '请在此输入内容' }).first(), '更换滤网');
    await submit().click();
    await expect.element(submit()).not.toHaveAttribute('disabled');
    expect(modifyContent).not.toHaveBeenCalled();
    expect(onUpdated).not.toHaveBeenCalled();
    expect(navigator.depth).toBe(1);
  });

  it('keeps every entry after a failed submit, and sends one request for two quick taps', async () => {
    await openForm('maintenance', content({ finishInfo: '更换滤网' }));
    const answer = deferred<TicketContent>();
    const modifyContent = vi.spyOn(ticketService, 'modifyContent').mockReturnValue(answer.promise);
    await userEvent.fill(page.getByRole('textbox', { name: '请在此输入内容' }).last(), '下次换泵');
    await expect.element(submit()).toBeVisible();
    const button = submit().element() as HTMLElement;
    button.click();
    button.click();
    await expect.element(submit()).toHaveAttribute('disabled');
    expect(modifyContent).toHaveBeenCalledTimes(1);

    answer.reject(new Error('网络错误'));
    await expect.element(submit()).not.toHaveAttribute('disabled');
    const fields = page.getByRole('textbox', { name: '请在此输入内容' });
    expect((fields.first().element() as HTMLTextAreaElement).value).toBe('更换滤网');
    expect((fields.last().element() as HTMLTextAreaElement).value).toBe('下次换泵');
    expect(navigator.depth).toBe(1);
    expect(toasts.messages).toEqual([]);
  });
});

const question = (title: string) => page.getByRole('group', { name: title });

describe('ContentResultEditRepairPage', () => {
  it('shows 提交 at once for a complete stored result; tapping a chosen chip again hides it', async () => {
    await openForm(
      'repair',
      content({
        contentName: '喷淋头更换',
        stopSystem: true,
        reported: false,
        faultRemoved: true,
        protection: '关闭阀门',
        repairMethod: '更换喷淋头',
      }),
    );
    await expect.element(submit()).toBeVisible();

    await question('是否停用系统(必选)').getByRole('button', { name: '是' }).click();
    await expect.element(submit()).not.toBeInTheDocument();
    await question('是否停用系统(必选)').getByRole('button', { name: '否' }).click();
    await expect.element(submit()).toBeVisible();
  });

  it('offers its inputs only once the content is in, so a chip tapped then counts', async () => {
    await showWorkerNav('the records page');
    const loaded = deferred<TicketContent>();
    vi.spyOn(ticketService, 'getOneContent').mockReturnValue(loaded.promise);
    await pushLazyPage(RepairPage, { ticket: ticketOf(4), ticketContentId: 61, onUpdated: vi.fn() });
    await expect.element(page.getByTestId('com-loading-row')).toBeVisible();
    expect(document.querySelector('.com-chip')).toBeNull();

    loaded.resolve(
      content({
        contentName: '喷淋头更换',
        reported: false,
        faultRemoved: true,
        protection: '关闭阀门',
        repairMethod: '更换',
      }),
    );
    await question('是否停用系统(必选)').getByRole('button', { name: '否' }).click();
    await expect.element(submit()).toBeVisible();
    expect(document.querySelector('[data-testid="com-loading-row"]')).toBeNull();
  });

  it('takes three "否" and two texts as complete and sends null photos as ""', async () => {
    const onUpdated = await openForm('repair', content({ contentName: '喷淋头更换' }));
    const saved = content({ finished: true });
    const modifyContent = vi.spyOn(ticketService, 'modifyContent').mockResolvedValue(saved);
    for (const title of ['是否停用系统(必选)', '是否报消防部门备案(必选)', '是否已排除故障(必选)']) {
      await expect.element(submit()).not.toBeInTheDocument();
      await question(title).getByRole('button', { name: '否' }).click();
    }
    await userEvent.type(question('安全保护措施(必填)').getByRole('textbox'), '   ');
    await userEvent.type(question('维修方法(必填)').getByRole('textbox'), '更换');
    await expect.element(submit()).not.toBeInTheDocument();
    await userEvent.type(question('安全保护措施(必填)').getByRole('textbox'), '断电');
    await expect.element(submit()).toBeVisible();

    await submit().click();
    await expect.element(page.getByText('the records page')).toBeVisible();
    expect(modifyContent.mock.calls[0]).toEqual([
      4,
      61,
      {
        beforeImage: '',
        processingImage: '',
        afterImage: '',
        repairDate: expect.any(Date),
        stopSystem: false,
        reported: false,
        faultRemoved: false,
        protection: '   断电',
        repairMethod: '更换',
        finished: true,
      },
    ]);
    expect(onUpdated.mock.calls).toEqual([[saved]]);
    expect(toasts.messages).toEqual(['操作成功']);
  });
});
