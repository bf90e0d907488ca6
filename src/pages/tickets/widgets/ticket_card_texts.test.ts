/*
 * Checks the texts of a ticket card without rendering anything: one full ticket compared as a
 * whole, then one changed field at a time against its fallback, then the limit on content rows.
 */
import { describe, expect, it } from 'vitest';
import { makeRecord } from '../../../models/fields';
import { OptHistory, Ticket, TicketContent } from '../../../models/ticket';
import { Organization } from '../../../models/user';
import { ticketCardTexts, type TicketCardTexts } from './ticket_card_texts';

/**
 * `content(1)` reads as "1号楼(1F) 点1" on the card.
 */
const content = (index: number) =>
  makeRecord(TicketContent, { buildingName: '1号楼', floorName: `${index}F`, location: `点${index}` });

/**
 * `values` is spread last, so a case can also blank a default with null.
 */
const ticket = (values: Partial<Ticket>) =>
  makeRecord(Ticket, {
    id: 1,
    type: 1,
    status: 3,
    organization: makeRecord(Organization, { name: '西溪花园商业广场' }),
    startTime: new Date(2026, 11, 14, 9, 0, 0),
    contents: [],
    ...values,
  });

describe('ticketCardTexts', () => {
  it('reads a ticket with its latest history entry and its place', () => {
    // Two entries with different times show that the last one in the list is used; the code takes
    // it by position and doesn't compare times.
    const histories = [
      makeRecord(OptHistory, { time: new Date(2026, 11, 13, 9, 0, 0) }),
      makeRecord(OptHistory, { time: new Date(2026, 11, 13, 12, 30, 5) }),
    ];
    expect(ticketCardTexts(ticket({ histories, contents: [content(1)] }))).toEqual({
      status: '待处理',
      typeName: '巡查',
      networkUser: '西溪花园商业广场',
      lastOptTime: '上次处理时间:  2026-12-13 12:30:05',
      startTime: '任务开始时间:  2026-12-14 09:00:00',
      contentRows: ['1号楼(1F) 点1'],
      more: false,
    });
  });

  // `satisfies` checks each key against `TicketCardTexts`, so renaming a text breaks the compile,
  // not just the test.
  it.each([
    ['no history', { histories: null }, 'lastOptTime', '上次处理时间:  --:--:--'],
    ['an empty history', { histories: [] }, 'lastOptTime', '上次处理时间:  --:--:--'],
    ['no start time', { startTime: null }, 'startTime', '任务开始时间:  --:--:--'],
    ['no organisation', { organization: null }, 'networkUser', '???'],
    ['an unknown status', { status: 15 }, 'status', 'unknow'],
    ['an unknown type', { type: 6 }, 'typeName', 'unknow'],
  ] satisfies [string, Partial<Ticket>, keyof TicketCardTexts, string][])(
    '%s',
    (_, values, key, expected) => {
      expect(ticketCardTexts(ticket(values))[key]).toBe(expected);
    },
  );

  // 3 contents is the boundary: all fit, so `more` stays false until the fourth.
  it.each([
    [3, 3, false],
    [4, 3, true],
    [0, 0, false],
  ])('%s contents give %s rows, more: %s', (count, rows, more) => {
    const texts = ticketCardTexts(
      ticket({ contents: Array.from({ length: count }, (_, i) => content(i + 1)) }),
    );
    expect(texts.contentRows).toHaveLength(rows);
    expect(texts.more).toBe(more);
  });
});
