/*
 * Drives the examination list, record and detail pages in a real browser, with the service methods
 * replaced by spies. Each page is pushed over a plain opener page, so navigator.depth tells
 * whether it closed or opened another one. The tests cover what depends on timing and navigation:
 * a failed finish, overlapping loads, paging by scrolling, and which record or file a button
 * opens. Clean-up after each test waits for overlays and pops the pages, so the next test starts
 * from an empty stack.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { navigator } from '../../common/navigator';
import { Acceptance, AcceptanceExam, AcceptancePanel } from '../../models/acceptance';
import { ResponseList } from '../../models/base2';
import type { FakeToastLayer } from '../../platform/toast';
import { FakeUrlOpener, setUrlOpener } from '../../platform/url_opener';
import { acceptanceService } from '../../providers/acceptance_service';
import { deferred } from '../../test/deferred';
import { installFakes } from '../../test/fakes';
import { TestNav, TextPage } from '../../test/test_nav';
import { AcceptanceExamDetailPage } from './acceptance_exam_detail';
import { AcceptanceEditExamPage } from './acceptance_exam_list';
import { AcceptanceRecordExamPage } from './acceptance_exam_record';

// Fixes one look for all runs; otherwise Ionic chooses the mode from the platform it detects.
setupIonicReact({ mode: 'md' });

let toasts: FakeToastLayer;
/**
 * Counts the dialogs and loading indicators still in the document; zero means that an action
 * started through a dialog has cleared the screen.
 */
const overlays = () => document.querySelectorAll('ion-loading, ion-alert').length;

beforeEach(() => {
  toasts = installFakes().toasts;
});

afterEach(async () => {
  // The order matters: overlays go first, then the pages above the root are popped, and the spies
  // are restored last, so that a page still open does not reach the real service.
  await expect.poll(overlays).toBe(0);
  while (navigator.depth > 0) await navigator.pop();
  vi.restoreAllMocks();
});

/**
 * Its id 8 is the first argument expected in the doneExam calls.
 */
const project = Acceptance.fromJson({ id: 8, name: '下沙大学城图书馆', status: 3 });

/** Opens `element` over a page standing for its opener. */
async function openOver(element: ReactElement) {
  await render(
    <IonApp>
      <TestNav root={<TextPage text="the opener" />} />
    </IonApp>,
  );
  // The push waits until the opener is drawn. Afterwards the depth is 1 for the page under test,
  // and 0 means it has closed.
  await expect.element(page.getByText('the opener')).toBeInTheDocument();
  await navigator.push(element);
}

/**
 * Takes the other fields of a reply from an empty one, so a test names just ids and titles.
 */
const categoryList = (...titles: Array<[number, string]>) => ({
  ...ResponseList.empty<AcceptancePanel>(),
  data: titles.map(([id, title]) => AcceptancePanel.fromJson({ id, title })),
});

// One record under each of the categories 1 and 2.
const records = [1, 2].map((categoryId) =>
  AcceptancePanel.fromJson({
    id: 40 + categoryId,
    evaluationRequireId: 10 + categoryId,
    answerOption: 1,
    evaluationRequire: {
      id: 10 + categoryId,
      title: `要求${categoryId}`,
      sortIndex: categoryId,
      evaluationCategoryId: categoryId,
    },
  }),
);

/**
 * Returns the spy of the last request in a load, so its call count tells how many loads got past
 * the categories and requirements.
 */
function answerTheLoads() {
  vi.spyOn(acceptanceService, 'getRequireList').mockResolvedValue(ResponseList.empty());
  return vi.spyOn(acceptanceService, 'getRequireCateList').mockResolvedValue(records);
}

/**
 * Reads the document afresh on each call, which lets expect.poll follow the redraws.
 */
const categoryTitles = () =>
  Array.from(document.querySelectorAll('.exam-category-title'), (title) => title.textContent);

describe('AcceptanceEditExamPage', () => {
  it('after a failed "完成" stays open without refreshing its opener; the next one closes it', async () => {
    vi.spyOn(acceptanceService, 'getCategorList').mockResolvedValue(categoryList([1, '消防车道']));
    answerTheLoads();
    // The first confirmation fails and the second succeeds, so both paths run on the same open
    // page.
    const done = vi
      .spyOn(acceptanceService, 'doneExam')
      .mockRejectedValueOnce(new Error('500'))
      .mockResolvedValueOnce(null);
    const refresh = vi.fn(() => Promise.resolve());
    await openOver(
      <AcceptanceEditExamPage project={project} refresh={refresh} taskId={5} status={3} statusIndex={3} />,
    );
    await expect.element(page.getByText('消防车道')).toBeVisible();

    await page.getByRole('button', { name: '完成' }).click();
    await expect.element(page.getByRole('heading', { name: '确认完成?' })).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => done.mock.calls.length).toBe(1);
    // Waiting for the dialog to go gives the failed attempt time to settle. Checking at once could
    // pass before a wrong refresh or close had happened.
    await expect.poll(overlays).toBe(0);
    expect(navigator.depth).toBe(1);
    expect(refresh).not.toHaveBeenCalled();
    expect(toasts.messages).toEqual([]);
    await expect.element(page.getByText('消防车道')).toBeVisible();

    await page.getByRole('button', { name: '完成' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toasts.messages).toEqual(['提交成功']);
    // The retry sends the same arguments as the failed attempt: nothing of the failure is carried
    // over.
    expect(done.mock.calls).toEqual([
      [8, { answer: '', postFile: '' }],
      [8, { answer: '', postFile: '' }],
    ]);
    // One call for two attempts: the refresh belongs to the successful one alone.
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(navigator.depth).toBe(0);
    await expect.element(page.getByText('the opener')).toBeVisible();
  });

  it('shows the newest load when the first one answers after a pull', async () => {
    // Holds back the first load's categories until the test resolves them, so the order of the
    // answers is fixed and not left to timing.
    const first = deferred<ResponseList<AcceptancePanel>>();
    vi.spyOn(acceptanceService, 'getCategorList')
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(categoryList([2, '新的类别']));
    const recordsAsked = answerTheLoads();
    await openOver(
      <AcceptanceEditExamPage
        project={project}
        refresh={async () => {}}
        taskId={5}
        status={3}
        statusIndex={3}
      />,
    );
    await expect.element(page.getByTestId('com-loading-row')).toBeInTheDocument();

    // Resolved by the page's own complete() call, which comes after the refresh delay and the
    // second load.
    const pulled = deferred();
    // The event is dispatched by hand in place of a pull gesture and carries the `complete`
    // function that the page's handler calls.
    document
      .querySelector('ion-refresher')!
      .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => pulled.resolve() } }));
    await pulled.promise;
    await expect.poll(categoryTitles).toEqual(['新的类别']);

    // The older load continues only now, after the newer result is on screen.
    first.resolve(categoryList([1, '旧的类别']));
    // The pull's load asked for records first, while the opening load was still waiting for its
    // categories. The second call therefore belongs to the older load, and awaiting its result
    // lets that load reach the point where it must be dropped.
    await expect.poll(() => recordsAsked.mock.calls.length).toBe(2);
    await recordsAsked.mock.results[1]!.value;
    // A later redraw: the first load's categories would be in it, had they been taken.
    await page.getByText('新的类别').click();
    // The tile text is made of sortIndex 2 and the requirement's title. Seeing it proves that the
    // accordion was redrawn with category 2's record.
    await expect.element(page.getByText('2、要求2')).toBeVisible();
    expect(categoryTitles()).toEqual(['新的类别']);
  });
});

/**
 * `values` is spread last, so a test can replace any default, such as the opinion or the
 * attachment list.
 */
const exam = (id: number, values: Record<string, unknown> = {}) =>
  AcceptanceExam.fromJson({
    id,
    workerName: '周敏',
    answer: `意见${id}`,
    answerOption: 1,
    evaluationRequire: { id: 3, title: `项目${id}`, evaluationCategory: { id: 1, title: '消防车道' } },
    ...values,
  });

/**
 * Counts down and includes both ends: exams(30, 21) gives 30 - 21 + 1 = 10 records, from id 30 to
 * id 21.
 */
const exams = (from: number, to: number) =>
  Array.from({ length: from - to + 1 }, (_, index) => exam(from - index));

const cards = () => document.querySelectorAll('[data-testid="exam-card"]');

describe('AcceptanceRecordExamPage', () => {
  async function openRecords(status: number, statusIndex: number, pages: AcceptanceExam[][]) {
    // Each request takes the next page off `pages`, which uses up the array; once it is empty,
    // further requests get an empty list.
    const list = vi
      .spyOn(acceptanceService, 'getAcceptanceExamList')
      .mockImplementation(() =>
        Promise.resolve({ ...ResponseList.empty<AcceptanceExam>(), data: pages.shift() ?? [] }),
      );
    await openOver(
      <AcceptanceRecordExamPage
        project={project}
        refresh={null}
        taskId={5}
        status={status}
        statusIndex={statusIndex}
      />,
    );
    return list;
  }

  it('asks ten at a time by page index, newest first, and appends only records not held', async () => {
    // The second page repeats record 21 with another opinion: the one held stays.
    const list = await openRecords(4, 3, [
      exams(30, 21),
      [exam(21, { answer: '改过的意见' }), ...exams(20, 16)],
    ]);
    // The first page fills ten cards. The second brings six records, one of them the known 21, so
    // five are added and the count becomes 15.
    await expect.poll(() => cards().length).toBe(10);
    const content = document.querySelector('.exam-record-list') as HTMLIonContentElement;
    // ion-content scrolls an inner element, so the position has to be set on that element and not
    // on the host.
    const scroller = await content.getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
    await expect.poll(() => cards().length).toBe(15);
    const query = { evaluationTaskId: 5, size: 10, sort: 'id', order: 'desc' };
    // `start` is the index of the page, 0 and then 1, not the offset of a record, which would be
    // 10 for the second request. Comparing the full list of calls also rules out an extra request
    // up to this point.
    expect(list.mock.calls).toEqual([[{ start: 0, ...query }], [{ start: 1, ...query }]]);
    expect(page.getByText('意见21').elements()).toHaveLength(1);
    expect(page.getByText('改过的意见').elements()).toEqual([]);
  });

  // Two cards are loaded in each row, so the count is 2 when the detail is offered and 0 when it
  // is not.
  it.each([
    [4, 3, 2],
    [3, 2, 2],
    [3, 3, 0],
  ])('with status %i at step %i offers "查看详情" on %i cards', async (status, statusIndex, offered) => {
    await openRecords(status, statusIndex, [exams(2, 1)]);
    // elements() reads the page once without retrying, so a card must be visible before the
    // buttons are counted; otherwise the row expecting 0 would pass on an empty page.
    await expect.element(page.getByText('项目1')).toBeVisible();
    expect(page.getByRole('button', { name: '查看详情' }).elements()).toHaveLength(offered);
  });

  it('opens the detail of the card tapped', async () => {
    await openRecords(4, 3, [exams(2, 1)]);
    await expect.element(page.getByText('项目1')).toBeVisible();
    // nth counts from 0, and the cards run 2, 1, so this is the button of record 1.
    await page.getByRole('button', { name: '查看详情' }).nth(1).click();
    await expect.element(page.getByText('验收意见详情')).toBeVisible();
    // The records page stays on the stack beneath the detail, which makes two pages above the
    // opener.
    expect(navigator.depth).toBe(2);
    // Texts are looked up inside the detail alone, because the records page below holds the same
    // titles and opinions.
    const detail = page.elementLocator(document.querySelector('.exam-detail')!);
    await expect.element(detail.getByText('项目1', { exact: true })).toBeVisible();
    expect(detail.getByText('意见1', { exact: true }).elements()).toHaveLength(1);
    expect(detail.getByText('项目2', { exact: true }).elements()).toEqual([]);
  });
});

describe('AcceptanceExamDetailPage', () => {
  // Builds the list as a JSON string, the form in which fromJson receives `postFile`.
  const files = (count: number) =>
    JSON.stringify(
      Array.from({ length: count }, (_, index) => ({
        name: `现场${index + 1}.jpg`,
        url: `https://files.example/${index + 1}.jpg`,
      })),
    );

  // A missing list and a list without entries must look the same to the user.
  it.each([
    ['no attachment list', null],
    ['an empty attachment list', '[]'],
  ])('shows "未上传" for %s', async (_, postFile) => {
    await openOver(<AcceptanceExamDetailPage record={exam(1, { postFile })} id={1} />);
    await expect.element(page.getByText('附件列表：')).toBeVisible();
    await expect.element(page.getByText('未上传')).toBeVisible();
    expect(page.getByTestId('exam-file').elements()).toEqual([]);
  });

  it('lists the attachments in order, each opened by its own button', async () => {
    const opener = new FakeUrlOpener();
    // Set before the page is pushed, so the tap on a download button is recorded by this fake.
    setUrlOpener(opener);
    await openOver(<AcceptanceExamDetailPage record={exam(1, { postFile: files(3) })} id={1} />);
    await expect.poll(() => page.getByTestId('exam-file').elements().length).toBe(3);
    expect(
      page
        .getByTestId('exam-file')
        .elements()
        .map((row) => row.querySelector('.exam-detail-file-name')?.textContent),
    ).toEqual(['现场1.jpg', '现场2.jpg', '现场3.jpg']);
    expect(page.getByText('未上传').elements()).toEqual([]);
    // The button's accessible name includes the file name, so the test can pick the middle row; a
    // handler bound to the wrong row would open another link.
    await page.getByRole('button', { name: '下载 现场2.jpg' }).click();
    await expect.poll(() => opener.opened).toEqual(['https://files.example/2.jpg']);
  });
});
