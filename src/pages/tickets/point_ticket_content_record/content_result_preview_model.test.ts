/*
 * Pins the texts, the order of operators and the status strip of the result previews, without
 * drawing a page. Contents are parsed from small JSON objects, so each case names just the fields
 * its rule depends on.
 */
import { describe, expect, it } from 'vitest';
import { TicketContent } from '../../../models/ticket';
import {
  contentStatus,
  finishTimeText,
  historiesNewestFirst,
  operatorName,
  previewTitle,
  priceText,
  type PreviewKind,
} from './content_result_preview_model';

/**
 * The keys of `json` come last and win, which lets the repair rows bring their own names.
 */
const content = (json: object) =>
  TicketContent.fromJson({ itemName: '消火栓', contentName: '栓口', ...json });
const history = (id: number, time: string, user?: object) => ({ id, time, user });

describe('finishTimeText', () => {
  // The times all differ, so a kind that reads the wrong field fails: last operation 10:20:30,
  // finish time 11:00:00, repair date 12:00:05.
  const stamped = content({
    histories: [history(1, '2026-12-13T09:10:00'), history(2, '2026-12-13T10:20:30')],
    finishTime: '2026-12-13T11:00:00',
    repairDate: '2026-12-13T12:00:05',
  });
  it.each<[PreviewKind, string, string]>([
    ['inspection', '2026-12-13 10:20:30', '--'],
    ['maintenance', '2026-12-13 11:00:00', '--:--:--'],
    ['repair', '2026-12-13 12:00:05', '--:--:--'],
  ])('%s: its own time, else its own fallback', (kind, shown, fallback) => {
    expect(finishTimeText(kind, stamped)).toBe(shown);
    expect(finishTimeText(kind, content({ histories: [] }))).toBe(fallback);
    expect(finishTimeText(kind, content({}))).toBe(fallback);
  });
});

describe('the operators', () => {
  it('come newest first, "???" for one without a user', () => {
    // Given oldest first. The list is reversed, not sorted by time, so the second entry leads.
    const listed = historiesNewestFirst(
      content({
        histories: [
          history(1, '2026-12-13T09:10:00', { name: '李明', rolesIds: [] }),
          history(2, '2026-12-13T10:20:30'),
        ],
      }),
    );
    expect(listed.map(operatorName)).toEqual(['???', '李明']);
    expect(historiesNewestFirst(content({}))).toEqual([]);
  });
});

describe('priceText', () => {
  it.each<[number | null, string]>([
    [120, '120.0元'],
    [260.5, '260.5元'],
    [0.25, '0.25元'],
    [0, '0.0元'],
    [null, '0.0元'],
  ])('%s reads %s', (price, text) => {
    expect(priceText(price)).toBe(text);
  });
});

describe('contentStatus', () => {
  it('leaves the strip out of an inspection content not judged yet', () => {
    // An inspection goes by `normal` alone; `finished: true` must not bring the strip back.
    expect(contentStatus('inspection', content({ normal: null, finished: true }))).toBeNull();
  });

  // For the other kinds `finished` has to be exactly true, so null gives the red cross, not a
  // missing strip.
  it.each<[PreviewKind, object, boolean]>([
    ['inspection', { normal: true }, true],
    ['inspection', { normal: false, finished: true }, false],
    ['maintenance', { finished: true }, true],
    ['maintenance', { finished: null }, false],
    ['repair', { finished: false }, false],
  ])('%s %o: tick %s', (kind, json, ok) => {
    expect(contentStatus(kind, content(json))?.ok).toBe(ok);
  });

  it('gives a repair its part, fault, price and whether it is free', () => {
    const rows = (json: object) =>
      contentStatus('repair', content({ itemName: '阀门', contentName: '渗漏', ...json }))?.rows.map(
        (row) => [row.label, row.value],
      );
    expect(rows({ price: 260, warranty: true })).toEqual([
      ['故障部位:  ', '阀门'],
      ['故障描述:  ', '渗漏'],
      ['维修估价:  ', '260.0元'],
      ['是否免费:  ', '是'],
    ]);
    // Skips the two name rows. A missing price reads as zero and a null warranty as not free.
    expect(rows({ warranty: null })?.slice(2)).toEqual([
      ['维修估价:  ', '0.0元'],
      ['是否免费:  ', '否'],
    ]);
  });
});

// Only the inspection title depends on the ticket type; 9 is no known type and takes the text
// TicketType gives for that.
it.each<[PreviewKind, number | null, string]>([
  ['inspection', 1, '巡查结果'],
  ['inspection', 2, '检测结果'],
  ['inspection', 9, 'unknow结果'],
  ['maintenance', 3, '保养结果'],
  ['repair', 4, '维修结果'],
])('the %s preview of type %s is titled %s', (kind, type, title) => {
  expect(previewTitle(kind, type)).toBe(title);
});
