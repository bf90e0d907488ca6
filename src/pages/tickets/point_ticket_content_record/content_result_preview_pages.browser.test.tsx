/*
 * Draws the inspection and repair previews in a real browser over stubbed service calls. A test
 * stubs the content, and for an inspection also its records, then pushes the lazy page over a
 * plain records page and reads what appears. Spies and the page stack outlive a single test, so
 * both are reset after each one.
 */
import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { lazyPage, pushLazyPage } from '../../../common/lazy_page';
import { navigator } from '../../../common/navigator';
import { ResponseList } from '../../../models/base';
import { FaultProcessRecord, Ticket, TicketContent } from '../../../models/ticket';
import { ticketService } from '../../../providers/ticket_service';
import { deferred } from '../../../test/deferred';
import { drawnAfter } from '../../../test/react_act';
import { showWorkerNav } from '../../../test/worker_nav';

setupIonicReact({ mode: 'md' });

const InspectionPreview = lazyPage(() =>
  import('./content_result_preview_inspection_page').then(
    (module) => module.ContentResultPreviewInspectionPage,
  ),
);
const RepairPreview = lazyPage(() =>
  import('./content_result_preview_repair_page').then((module) => module.ContentResultPreviewRepairPage),
);

/**
 * The ticket's own contents stay empty: the preview asks for its content by id, so what is shown
 * comes from the stubbed getOneContent.
 */
const ticketOf = (type: number) =>
  Ticket.fromJson({ id: 8, type, responsiblePersonIds: [], contents: [], startImage: null });
const user = (name: string) => ({ name, rolesIds: [] });
/**
 * The operations are in time order and the second has no user, so by default the finish time is
 * 10:20:30 and the newest operator reads "???".
 */
const content = (json: object) =>
  TicketContent.fromJson({
    id: 61,
    inspectionPointName: '消火栓箱01',
    itemName: '消火栓',
    contentName: '栓口',
    histories: [
      { id: 1, time: '2026-12-13T09:10:00', user: user('李明') },
      { id: 2, time: '2026-12-13T10:20:30' },
    ],
    ...json,
  });
const records = (...results: number[]) =>
  ResponseList.fromJson(
    { data: results.map((processResult, index) => ({ id: index + 1, processResult, images: [] })) },
    FaultProcessRecord.fromJson,
  );

afterEach(async () => {
  vi.restoreAllMocks();
  // Pops are awaited one by one until the bottom page is left; a page still open would spoil the
  // depth the next test checks.
  while (navigator.depth > 0) await navigator.pop();
});

/**
 * The heading tells the kind of card: "巡查记录" for a normal record, "故障记录" for a fault.
 */
const cardTitles = () =>
  [...document.querySelectorAll('[data-testid="record-card"] .com-category-heading-title')].map(
    (heading) => heading.textContent,
  );

/** The page of `shown`; `results` once it has drawn their answer. */
async function openInspection(type: number, shown: TicketContent, results: number[]) {
  vi.spyOn(ticketService, 'getOneContent').mockResolvedValue(shown);
  // Held back until the content is on screen, so that drawnAfter covers the redraw the records
  // cause. Otherwise the case without cards could pass before the answer had come.
  const answer = deferred<ResponseList<FaultProcessRecord>>();
  vi.spyOn(ticketService, 'getFewFaultProcessRecord').mockReturnValue(answer.promise);
  await showWorkerNav('the records page');
  await pushLazyPage(InspectionPreview, { ticket: ticketOf(type), ticketContentId: 61 });
  await expect.element(page.getByText('消火栓箱01')).toBeVisible();
  await drawnAfter(async () => {
    answer.resolve(records(...results));
    await answer.promise;
  });
}

describe('ContentResultPreviewInspectionPage', () => {
  // Result 3 is a normal record. In the second row the single 1 turns the cards of both 3s into
  // fault cards too.
  it.each<[string, number, number[], string[]]>([
    ['normal records as inspection records', 1, [3, 3], ['巡查记录', '巡查记录']],
    ['every record as a fault record once one is', 1, [3, 1, 3], ['故障记录', '故障记录', '故障记录']],
    ['no cards without records', 2, [], []],
  ])('shows %s', async (_, type, results, titles) => {
    await openInspection(type, content({ normal: true }), results);
    expect(cardTitles()).toEqual(titles);
    expect(page.getByRole('button', { name: '编辑' }).query()).toBeNull();
    // Type 2 is a testing ticket, the only type that shows the measured value.
    expect(page.getByText('实测记录').query() !== null).toBe(type === 2);
  });

  it('lists the operators newest first, and closes the list by back as by its button', async () => {
    await openInspection(1, content({ normal: false }), []);
    await expect.element(page.getByText('完成时间:   2026-12-13 10:20:30')).toBeVisible();
    const operators = () =>
      [...document.querySelectorAll('.preview-operators-panel .preview-operator-name')].map(
        (name) => name.textContent,
      );
    // Two rounds on the same page, so the list must also open again after being closed by back.
    for (const close of [() => navigator.back(), () => page.getByRole('button', { name: '关闭' }).click()]) {
      await page.getByRole('button', { name: '全部' }).click();
      await expect.poll(operators).toEqual(['???', '李明']);
      await close();
      await expect.element(page.getByRole('button', { name: '关闭' })).not.toBeInTheDocument();
    }
    // Back took away just the list: the preview itself is still on the stack.
    expect(navigator.depth).toBe(1);
  });

  it('leaves the status strip out of a content not judged yet, and the operation row out without history', async () => {
    // Overrides both defaults: no judgement means no strip, and an empty history leaves neither a
    // time nor an operator to list.
    await openInspection(1, content({ normal: null, histories: [] }), []);
    await expect.element(page.getByText('完成时间:   --')).toBeVisible();
    expect(document.querySelector('.preview-status')).toBeNull();
    expect(page.getByRole('button', { name: '全部' }).query()).toBeNull();
  });
});

it('shows a repair without a date or price with its fallbacks and the red cross', async () => {
  // No price is given at all, and null for `finished` and `warranty` must read as not done and not
  // free.
  vi.spyOn(ticketService, 'getOneContent').mockResolvedValue(content({ finished: null, warranty: null }));
  await showWorkerNav('the records page');
  await pushLazyPage(RepairPreview, { ticket: ticketOf(4), ticketContentId: 61 });
  await expect.element(page.getByText('完成时间:   --:--:--')).toBeVisible();
  await expect.element(page.getByText('维修估价:  0.0元')).toBeVisible();
  await expect.element(page.getByText('是否免费:  否')).toBeVisible();
  expect(document.querySelector('.preview-status')?.getAttribute('data-ok')).toBe('false');
  await expect.element(page.getByText('维修记录')).toBeVisible();
});

describe('a preview whose content failed to load', () => {
  it('offers to load again, and a tap does', async () => {
    // Just the first call fails; later ones get the content.
    const getOneContent = vi
      .spyOn(ticketService, 'getOneContent')
      .mockRejectedValueOnce(new Error('Network Error'))
      .mockResolvedValue(content({ finished: true }));
    await showWorkerNav('the records page');
    await pushLazyPage(RepairPreview, { ticket: ticketOf(4), ticketContentId: 61 });
    const retry = page.getByRole('button', { name: '加载失败, 点击重试' });
    await expect.element(retry).toBeVisible();

    await retry.click();
    await expect.element(page.getByText('消火栓箱01')).toBeVisible();
    // One call on opening and one for the tap, so the page does not try again by itself.
    expect(getOneContent).toHaveBeenCalledTimes(2);
    expect(retry.query()).toBeNull();
  });
});
