/*
 * Checks that bills and their statistics are read strictly, that a wrong type names its key, and
 * that status labels and the outstanding amount come out right. The bill cases start from one
 * complete answer and change or remove a single key.
 */
import { describe, expect, it } from 'vitest';
import { Bill, BillCount, BillStatus, unreceivedPrice } from './bill';

const billJson = {
  id: 8,
  ticketId: 40,
  organizationId: 5,
  organization: { id: 5, name: '某大厦' },
  estimatedPrice: 120,
  receivablePrice: 100,
  receivedPrice: 0,
  status: 1,
  time: '2024-03-05 09:30:00',
  histories: [{ id: 1, userId: 7, time: '2024-03-05T01:30:00Z', newStatus: 1 }],
};

describe('Bill', () => {
  it('reads its organisation, amounts, local time and histories', () => {
    const bill = Bill.fromJson(billJson);
    expect(bill.organization?.name).toBe('某大厦');
    expect(bill.receivablePrice).toBe(100);
    // The bill's time carries no zone and is taken as local, so the expected value uses the local
    // Date constructor; the history's time ends in "Z" and is compared with Date.UTC.
    expect(bill.time?.getTime()).toBe(new Date(2024, 2, 5, 9, 30).getTime());
    expect(bill.histories?.[0]?.time?.getTime()).toBe(Date.UTC(2024, 2, 5, 1, 30));
  });

  it('has null histories without the key', () => {
    // Destructuring removes the key from a copy, so the shared answer stays whole for the later
    // cases.
    const { histories: _histories, ...json } = billJson;
    expect(Bill.fromJson(json).histories).toBeNull();
  });

  it.each([
    ['an amount given as text', { receivedPrice: '100.0' }, 'Bill.receivedPrice'],
    ['an organisation that is text', { organization: '某大厦' }, 'Bill.organization'],
    ['a history of the wrong type', { histories: [{ userId: 'x' }] }, 'Bill.histories.0.userId'],
    ['a time that is a number', { time: 1709600000 }, 'Bill.time'],
  ])('fails on %s', (_case, json, key) => {
    // The later spread overrides one key of the valid answer, so the error can only come from that
    // key. For a list the path includes the index, as in histories.0.
    expect(() => Bill.fromJson({ ...billJson, ...json })).toThrow(key);
  });

  it.each([
    [1, '待收款'],
    [2, '已收款'],
    [3, '无需收款'],
    [4, '已取消'],
    [0, 'unknow'],
    [5, 'unknow'],
    [null, 'unknow'],
  ])('status %j reads %j', (status, label) => {
    expect(BillStatus.getString(status)).toBe(label);
  });
});

describe('BillCount', () => {
  it('reads the statistics and what is not received yet', () => {
    const count = BillCount.fromJson({
      estimatedPrice: 900,
      receivablePrice: 800.5,
      receivedPrice: 300,
      count: 6,
    });
    expect(count.count).toBe(6);
    // 800.5 receivable less 300 received leaves 500.5; the estimated 900 plays no part.
    expect(unreceivedPrice(count)).toBe(500.5);
  });

  it('fails on a count that is no integer', () => {
    expect(() => BillCount.fromJson({ count: 1.5 })).toThrow('BillCount.count');
  });
});
