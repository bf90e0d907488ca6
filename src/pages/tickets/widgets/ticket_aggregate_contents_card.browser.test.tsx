/*
 * Checks the point card in a real browser: the choice of its style, the lines it lists, its time,
 * and which handler a click reaches. `card` supplies a complete data object that each test varies,
 * and `show` mounts it and returns the two spies with the card's root element. Layout matters
 * here, since one test measures the cut-off text and another clicks at a position.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { MaintenanceContent } from '../../../models/site';
import { TicketContent } from '../../../models/ticket';
import {
  EnumTicketAggregateContentsCardMode as Mode,
  styleKeyOf,
  TicketAggregateContentsCard,
  type AggregateContentsCardData,
} from './ticket_aggregate_contents_card';

setupIonicReact({ mode: 'md' });

/**
 * Numbered from 1, so a test can see which lines were kept: `lines(4)` ends with 项目4, which the
 * card must replace by "...".
 */
const lines = (count: number) =>
  Array.from({ length: count }, (_, index) =>
    TicketContent.fromJson({ itemName: `项目${index + 1}`, contentName: `内容${index + 1}` }),
  );

const card = (extra: Partial<AggregateContentsCardData> = {}): AggregateContentsCardData => ({
  floorName: '1层',
  inspectionPointName: '消火栓箱01',
  lastOptTime: null,
  normal: null,
  finished: false,
  items: lines(1),
  ...extra,
});

/**
 * The root comes from this render's own container, so a test that mounts two cards can still look
 * into each one separately.
 */
async function show(data: AggregateContentsCardData, mode = Mode.NORMAL) {
  const onTap = vi.fn();
  const onDelete = vi.fn();
  const screen = await render(
    <IonApp>
      <TicketAggregateContentsCard data={data} mode={mode} onTap={onTap} onDeleteButtonPressed={onDelete} />
    </IonApp>,
  );
  return { onTap, onDelete, root: screen.container.querySelector('.ticket-aggregate-card') as HTMLElement };
}

describe('the style of a point card', () => {
  // The first row is the telling one: a fault stays a fault although the point is finished.
  it.each([
    [false, true, 'fault'],
    [false, false, 'fault'],
    [true, false, 'normal'],
    [null, true, 'finished'],
    [null, false, 'default'],
  ] as const)('normal %s, finished %s: %s', (normal, finished, expected) => {
    expect(styleKeyOf({ normal, finished })).toBe(expected);
  });

  it('writes the watermark of a fault, and none for a finished point without a result', async () => {
    const { root } = await show(card({ normal: false, finished: true }));
    expect(root.dataset.style).toBe('fault');
    await expect.element(page.getByText('故障')).toBeVisible();
    // The watermark element is rendered for every style, so the check is for empty text, not for a
    // missing element.
    const finished = await show(card({ normal: null, finished: true }));
    expect(finished.root.querySelector('.ticket-aggregate-card-watermark')?.textContent).toBe('');
  });
});

describe('the point card', () => {
  // The "..." row shares the class of the item rows and counts as a row here: 4 lines give 3 items
  // plus "...", while exactly 3 give no "...".
  it.each([
    [4, ['项目1 内容1', '项目2 内容2', '项目3 内容3', '...']],
    [3, ['项目1 内容1', '项目2 内容2', '项目3 内容3']],
    [0, []],
  ])('with %i lines shows %j', async (count, texts) => {
    const { root } = await show(card({ items: lines(count) }));
    const rows = [...root.querySelectorAll('.ticket-aggregate-card-item')].map((row) => row.textContent);
    expect(rows).toEqual(texts);
  });

  it('names a plan point’s contents by their wording', async () => {
    // This model has its wording in `content` rather than `contentName`, which takes the other
    // branch of the card's text.
    const item = MaintenanceContent.fromJson({ itemName: '灭火器', content: '压力检查' });
    await show(card({ items: [item] }));
    await expect.element(page.getByText('灭火器 压力检查')).toBeVisible();
  });

  it('shows the last operation time only when there is one', async () => {
    // Months count from 0, so 11 is December. The date is built and formatted in local time, so
    // the result doesn't depend on the time zone.
    const { root } = await show(card({ lastOptTime: new Date(2026, 11, 14, 9, 5, 3) }));
    await expect.element(page.getByText('2026-12-14 09:05:03')).toBeVisible();
    const without = await show(card());
    expect(without.root.querySelector('.ticket-aggregate-card-time')).toBeNull();
    expect(root.querySelector('.ticket-aggregate-card-title')?.textContent).toBe('1层 消火栓箱01');
  });

  it('keeps a long content on one line that ends in an ellipsis', async () => {
    const long = TicketContent.fromJson({ itemName: '消火栓', contentName: '检查'.repeat(60) });
    const { root } = await show(card({ items: [long] }));
    const text = root.querySelector('.ticket-aggregate-card-item-text') as HTMLElement;
    // The width comes from the stylesheet; the last check proves that the text really overflows,
    // as the ellipsis style alone would also be set on a short one.
    expect(text.getBoundingClientRect().width).toBe(240);
    expect(getComputedStyle(text).textOverflow).toBe('ellipsis');
    expect(text.scrollWidth).toBeGreaterThan(text.clientWidth);
  });

  it('in edit mode deletes on the badge without the tap, and taps elsewhere', async () => {
    const { onTap, onDelete } = await show(card(), Mode.EDIT);
    // The badge is a sibling of the tap button, not its child, so this click can't bubble into
    // `onTap`.
    await page.getByRole('button', { name: '删除点位' }).click();
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    // Clicks 20 pixels in from the top left corner instead of the centre, to hit the tap area away
    // from the badge.
    await page.getByRole('button', { name: '1层 消火栓箱01' }).click({ position: { x: 20, y: 20 } });
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  it.each([Mode.NORMAL, Mode.SCAN])('offers no delete badge in %s mode', async (mode) => {
    await show(card(), mode);
    // Waiting for the card first gives the next check its meaning: before the render, the badge
    // would be absent in any mode.
    await expect.element(page.getByRole('button', { name: '1层 消火栓箱01' })).toBeVisible();
    expect(page.getByRole('button', { name: '删除点位' }).elements()).toHaveLength(0);
  });
});
