/*
 * Runs the records page in a real browser on the app's own navigator and checks which page a tap
 * opens, how the mode buttons switch, and how rows, markers and names change. A test stubs the
 * service calls it needs, then brings the page up through `openRecords`, or through `pushRecords`
 * when the app is already rendered. The assertions read the document directly through `title` and
 * `marker`, or through role and text locators. The navigator is shared by the tests, so its stack
 * is emptied after each one.
 */
import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { lazyPage, pushLazyPage } from '../../../common/lazy_page';
import { navigator } from '../../../common/navigator';
import { PageMode } from '../../../common/page_mode';
import { InspectionPoint } from '../../../models/site';
import { Ticket, TicketContent } from '../../../models/ticket';
import { inspectionPointService } from '../../../providers/inspection_point_service';
import { ticketService } from '../../../providers/ticket_service';
import { showWorkerNav } from '../../../test/worker_nav';

// Spied on, not replaced: the pages still open.
vi.mock('../../../common/lazy_page', { spy: true });

setupIonicReact({ mode: 'md' });

const RecordsPage = lazyPage(() =>
  import('./point_ticket_content_records_page').then((module) => module.PointTicketContentRecordsPage),
);

/**
 * Only the type varies, because that is what the page uses to choose titles, status texts and
 * result pages.
 */
const ticketOf = (type: number) =>
  Ticket.fromJson({ id: 8, type, organizationId: 101, responsiblePersonIds: [9], contents: [] });

/**
 * `json` is spread last, so it overrides the defaults. Lines that keep item 11 fall under one item
 * row; a second line needs an `id` of its own to be another content.
 */
const line = (json: object) =>
  TicketContent.fromJson({
    id: 61,
    itemId: 11,
    itemName: '消火栓',
    contentName: '栓口阀门润滑保养',
    ...json,
  });

/**
 * A promise that stays pending. The opened page keeps waiting for its content, so a test can check
 * the title and the request without supplying an answer.
 */
const never = <T,>() => new Promise<T>(() => {});

beforeEach(() => {
  // The answer a test gets unless it queues one of its own with a `Once` variant; without it,
  // opening the page would call the real provider.
  vi.spyOn(inspectionPointService, 'getOne').mockResolvedValue(
    InspectionPoint.fromJson({ id: 1, name: '消火栓箱01', location: '东侧', building: { name: '1号楼' } }),
  );
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Pops are awaited one by one until the stack is empty, since a page left over would still be in
  // the document for the next test's queries.
  while (navigator.depth > 0) await navigator.pop();
});

/**
 * Pages underneath can stay in the document, so the last title is taken as that of the page on
 * top.
 */
const title = () => [...document.querySelectorAll('ion-title')].at(-1)?.textContent;
/**
 * Reads the first item row only, which is enough where all lines share one item.
 */
const marker = () => document.querySelector('.records-item [data-marker]')?.getAttribute('data-marker');
/**
 * Matches the status text of whichever ticket type is shown. A click needs a single match, so this
 * suits pages with one content row; tests with more rows name the button themselves.
 */
const statusButton = () => page.getByRole('button', { name: /未处理|暂未保养|暂未维修|正常|已保养|已维修/ });

/** Pushes the page over the one below; `openRecords` shows that one first. */
async function pushRecords(
  type: number,
  mode: PageMode,
  contents: TicketContent[] = [line({})],
  onChanged = vi.fn(() => Promise.resolve()),
) {
  await pushLazyPage(RecordsPage, {
    ticket: ticketOf(type),
    inspectionPointId: 1,
    buildingName: '1号楼',
    floorName: '1F',
    pointName: '消火栓箱01',
    location: '东侧',
    contents,
    mode,
    onChanged,
  });
  // Item rows are drawn only after the point request has settled and the contents are grouped, so
  // callers can query rows at once. `exact` matters: the point name 消火栓箱01 also contains 消火栓.
  await expect.element(page.getByText('消火栓', { exact: true })).toBeVisible();
  return onChanged;
}

async function openRecords(...args: Parameters<typeof pushRecords>) {
  // The app has to be rendered before anything can be pushed. Once per test is enough, which is
  // why later pushes in the same test call `pushRecords`.
  await showWorkerNav('the detail page');
  return pushRecords(...args);
}

describe('PointTicketContentRecordsPage', () => {
  // Types 1 and 2 share an edit title but have separate preview titles. Both preview modes open
  // the same pages as long as editing has not been switched on.
  const opened: Array<[PageMode, number, string]> = [
    [PageMode.EDIT_ONLY, 1, '工单内容结果编辑'],
    [PageMode.EDIT_ONLY, 2, '工单内容结果编辑'],
    [PageMode.EDIT_ONLY, 3, '编辑保养记录'],
    [PageMode.EDIT_ONLY, 4, '编辑维修记录'],
    [PageMode.PREVIEW, 1, '巡查结果'],
    [PageMode.PREVIEW, 2, '检测结果'],
    [PageMode.PREVIEW, 3, '保养结果'],
    [PageMode.PREVIEW, 4, '维修结果'],
    [PageMode.PREVIEW_ONLY, 1, '巡查结果'],
    [PageMode.PREVIEW_ONLY, 2, '检测结果'],
    [PageMode.PREVIEW_ONLY, 3, '保养结果'],
    [PageMode.PREVIEW_ONLY, 4, '维修结果'],
  ];
  it.each(opened)('in %s on a ticket of type %s opens "%s"', async (mode, type, opens) => {
    const getOneContent = vi.spyOn(ticketService, 'getOneContent').mockReturnValue(never());
    // Also left pending, so that a result page asking for fault records does not reach the real
    // service.
    vi.spyOn(ticketService, 'getFewFaultProcessRecord').mockReturnValue(never());
    await openRecords(type, mode);
    await statusButton().click();
    await expect.poll(title).toBe(opens);
    // The opened page asks for its content once it is in.
    await expect.poll(() => getOneContent.mock.calls).toEqual([[type, 61]]);
  });

  it('in PREVIEW switches to EDIT with its icon and back with 完成; PREVIEW_ONLY and EDIT_ONLY have neither', async () => {
    vi.spyOn(ticketService, 'getOneContent').mockReturnValue(never());
    await openRecords(3, PageMode.PREVIEW);
    expect(title()).toBe('保养记录');
    await page.getByRole('button', { name: '编辑' }).click();
    await expect.element(page.getByRole('button', { name: '完成' })).toBeVisible();
    // `query()` gives null when nothing matches, so absence can be asserted without waiting.
    expect(page.getByRole('button', { name: '编辑' }).query()).toBeNull();
    await statusButton().click();
    await expect.poll(title).toBe('编辑保养记录');
    // Back on the records page the mode is still EDIT, because it lives in that page's state; 完成
    // is therefore there to be pressed.
    await navigator.pop();
    await page.getByRole('button', { name: '完成' }).click();
    await expect.element(page.getByRole('button', { name: '编辑' })).toBeVisible();
    await statusButton().click();
    await expect.poll(title).toBe('保养结果');

    for (const mode of [PageMode.PREVIEW_ONLY, PageMode.EDIT_ONLY]) {
      // The page of the previous round is removed first, otherwise its buttons could be found by
      // the queries below.
      while (navigator.depth > 0) await navigator.pop();
      await pushRecords(3, mode);
      expect(page.getByRole('button', { name: '编辑' }).query()).toBeNull();
      expect(page.getByRole('button', { name: '完成' }).query()).toBeNull();
    }
  });

  it('opens nothing on a ticket of another type', async () => {
    const getOneContent = vi.spyOn(ticketService, 'getOneContent');
    await openRecords(5, PageMode.EDIT_ONLY);
    expect(title()).toBe('消防验收记录');
    const depth = navigator.depth;
    // Counted before the tap, because opening the records page itself went through the same spied
    // function.
    const pushes = vi.mocked(pushLazyPage).mock.calls.length;
    // Found by class, so the test does not depend on the status text of this ticket type.
    await page.elementLocator(document.querySelector('.records-content-status')!).click();
    // A page is asked for in the tap itself, though it comes in only once its code is in.
    expect(vi.mocked(pushLazyPage).mock.calls.length).toBe(pushes);
    expect(navigator.depth).toBe(depth);
    expect(getOneContent).not.toHaveBeenCalled();
  });

  it('updates the row and the marker from a saved result and tells the opener once', async () => {
    const open = line({});
    vi.spyOn(ticketService, 'getOneContent').mockResolvedValue(open);
    // The answer to the save is a finished line with the same id 61; this is what the edit page
    // hands back to the row.
    const modifyContent = vi
      .spyOn(ticketService, 'modifyContent')
      .mockResolvedValue(line({ finished: true, finishInfo: '已润滑' }));
    // One open and one finished line under the same item: the marker starts as NONE and becomes
    // NORMAL once the open one is saved too.
    const onChanged = await openRecords(3, PageMode.EDIT_ONLY, [open, line({ id: 62, finished: true })]);
    expect(marker()).toBe('NONE');

    await page.getByRole('button', { name: '暂未保养' }).click();
    await userEvent.type(page.getByRole('textbox', { name: '请在此输入内容' }).first(), '已润滑');
    await page.getByRole('button', { name: '提交' }).click();
    // Waits for the old status to go, which shows that the row was redrawn and not just that the
    // edit page closed.
    await expect.element(page.getByRole('button', { name: '暂未保养' })).not.toBeInTheDocument();
    await expect.poll(title).toBe('保养记录');
    expect(modifyContent).toHaveBeenCalledTimes(1);
    expect(page.getByRole('button', { name: '已保养' }).all()).toHaveLength(2);
    expect(marker()).toBe('NORMAL');
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('takes the fetched point names, and keeps the given ones and the groups when the fetch fails', async () => {
    // This answer has a floor but no building. The fetched point replaces the whole header, so the
    // building reads `???` although the page was given 1号楼.
    vi.spyOn(inspectionPointService, 'getOne').mockResolvedValueOnce(
      InspectionPoint.fromJson({ id: 1, name: '消火栓箱01(新)', location: '西侧', floor: { name: '2F' } }),
    );
    await openRecords(1, PageMode.PREVIEW_ONLY);
    await expect.element(page.getByText('??? 2F 消火栓箱01(新)')).toBeVisible();
    await expect.element(page.getByText('西侧')).toBeVisible();

    while (navigator.depth > 0) await navigator.pop();
    // Queued for one call, so the second opening of the page takes the failure path.
    vi.spyOn(inspectionPointService, 'getOne').mockRejectedValueOnce(new Error('offline'));
    await pushRecords(1, PageMode.PREVIEW_ONLY, [line({}), line({ id: 62, itemId: 12, itemName: '灭火器' })]);
    await expect.element(page.getByText('1号楼 1F 消火栓箱01')).toBeVisible();
    expect(page.getByText('???', { exact: false }).query()).toBeNull();
    // The first item is selected without a tap. The text is the bare item name, as these markers
    // add no characters.
    expect(
      [...document.querySelectorAll('.records-item')].map((item) => [
        item.textContent,
        item.getAttribute('aria-pressed'),
      ]),
    ).toEqual([
      ['消火栓', 'true'],
      ['灭火器', 'false'],
    ]);
    await page.getByRole('button', { name: '灭火器' }).click();
    await expect
      .element(page.getByRole('button', { name: '灭火器' }))
      .toHaveAttribute('aria-pressed', 'true');
  });
});
