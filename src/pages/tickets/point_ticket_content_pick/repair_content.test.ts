/*
 * Checks the verdict on a repair record and the working copy that the form edits. The verdict
 * cases lay a few changed fields over one shared base record, so a row holds just what matters to
 * its result. The second group covers the defaults of the working copy and its independence from
 * the record it was made from.
 */
import { describe, expect, it } from 'vitest';
import { checkRepairContent, workingRepairContent, type RepairContent } from './repair_content';

/**
 * Months count from 0, so this is 6 May 2026, 09:30 local time.
 */
const NOW = new Date(2026, 4, 6, 9, 30);

/**
 * Incomplete as it stands, because warranty is null; a row that expects 'valid' or 'noPrice' must
 * set warranty itself.
 */
const filled: RepairContent = {
  id: null,
  itemName: '喷淋头',
  content: '漏水',
  price: 0,
  warranty: null,
  finderName: null,
  foundDate: NOW,
};

describe('the repair content check', () => {
  // Where two flaws meet, the order of the tests decides: an empty part on a paid repair at price
  // 0 gives 'incomplete', not 'noPrice'.
  it.each<[string, Partial<RepairContent>, string]>([
    ['no part', { itemName: null, warranty: true, finderName: '张三' }, 'incomplete'],
    ['a part of blanks', { itemName: '   ', warranty: true, finderName: '张三' }, 'incomplete'],
    ['no description', { content: null, warranty: true, finderName: '张三' }, 'incomplete'],
    ['a description of blanks', { content: ' \n ', warranty: true, finderName: '张三' }, 'incomplete'],
    ['no choice', { price: 100, finderName: '张三' }, 'incomplete'],
    ['paid at 0', { warranty: false, finderName: '张三' }, 'noPrice'],
    ['paid without a price', { warranty: false, price: null }, 'noPrice'],
    ['a blank part before a missing price', { itemName: '', warranty: false }, 'incomplete'],
    ['paid without a finder', { warranty: false, price: 0.01 }, 'valid'],
    ['free with a finder of blanks', { warranty: true, finderName: '  ' }, 'valid'],
    ['free with an empty finder', { warranty: true, finderName: '' }, 'valid'],
    ['free without a finder', { warranty: true, price: 500 }, 'incomplete'],
  ])('%s: %s', (_, change, expected) => {
    expect(checkRepairContent({ ...filled, ...change })).toBe(expected);
  });
});

describe('the working record', () => {
  it('starts with the price 0, found now by the current user', () => {
    expect(workingRepairContent(null, NOW, '李明')).toEqual({
      id: null,
      itemName: null,
      content: null,
      price: 0,
      warranty: null,
      finderName: '李明',
      foundDate: NOW,
    });
  });

  it('copies a given record, filling only its missing price and found time', () => {
    const given: RepairContent = { ...filled, id: 7, price: null, warranty: false, foundDate: null };
    const working = workingRepairContent(given, NOW, '李明');
    // Its finder stays its own, even none.
    expect(working).toEqual({ ...given, price: 0, foundDate: NOW });
    // A write to the copy must not reach the caller's record.
    working.itemName = '阀门';
    expect(given.itemName).toBe('喷淋头');
    const found = new Date(2026, 0, 2, 3, 4);
    expect(workingRepairContent({ ...given, price: 12.5, foundDate: found }, NOW, null)).toMatchObject({
      price: 12.5,
      foundDate: found,
    });
  });
});
