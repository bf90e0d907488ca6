/*
 * Checks the rules behind the result pages without rendering them: which choice applies, whether a
 * tap may change it, when a form is complete and what a submit sends. The choice is tested for
 * both arrival orders of the page's two loads. The body tests for maintenance and repair compare
 * lists of entries, so the order of the keys counts as well as their values.
 */
import { describe, expect, it } from 'vitest';
import { FaultProcessRecord, TicketContent } from '../../../models/ticket';
import {
  chosenResult,
  firstPhoto,
  inspectionResultBody,
  isMaintenanceComplete,
  isRepairComplete,
  maintenanceBody,
  maintenanceFormOf,
  repairBody,
  repairFormOf,
  tapChoice,
  type RepairForm,
} from './content_result_model';

/**
 * The id repeats the result code, so records with equal results share an id here.
 */
const record = (processResult: number) => FaultProcessRecord.fromJson({ id: processResult, processResult });
/**
 * The shapes a list can take for the rules: not loaded, loaded but empty, only normal results, and
 * one fault (1) among normal ones (3).
 */
const LISTS = {
  missing: null,
  empty: [],
  allNormal: [record(3), record(3)],
  mixed: [record(3), record(1), record(3)],
} as const;

// Existing records outrank the stored value: 3, 1, 3 gives false even when true is stored. A
// missing or empty list leaves the stored value standing.
describe('chosenResult', () => {
  // What the page shows after both loads, from a page without a choice.
  const expected = (stored: boolean | null, list: keyof typeof LISTS) =>
    list === 'allNormal' ? true : list === 'mixed' ? false : stored;

  // Three stored values times four lists make 12 cases.
  const cases = [null, true, false].flatMap((stored) =>
    (Object.keys(LISTS) as (keyof typeof LISTS)[]).map((list) => [stored, list] as const),
  );

  // The nested calls replay the page's state updates, the inner result serving as the earlier
  // choice of the outer call. With false stored and records 3, 3, both orders must end at true.
  it.each(cases)('stored %s with records %s, in either arrival order', (stored, list) => {
    const records = LISTS[list];
    // The content first: its value, then the records' rule.
    const contentFirst = chosenResult(chosenResult(null, stored, null), null, records);
    // The records first: the content then arrives with the records already known.
    const recordsFirst = chosenResult(chosenResult(null, null, records), stored, records);
    expect(contentFirst).toBe(expected(stored, list));
    expect(recordsFirst).toBe(expected(stored, list));
  });

  // A load that brings nothing to decide by must not wipe out a tap made while it was running.
  it('keeps a choice the worker made while the stored value is null and there are no records', () => {
    expect(chosenResult(false, null, [])).toBe(false);
    expect(chosenResult(true, null, null)).toBe(true);
  });
});

// The columns are the tapped option, the current choice, the records and the outcome. Tapping the
// current choice is 'unchanged' even if the records contradict it; otherwise contradicting records
// refuse the tap, and agreeing, empty or missing ones let it through.
describe('tapChoice', () => {
  it.each([
    ['全部正常 already chosen', true, true, LISTS.mixed, { kind: 'unchanged' }],
    ['存在故障 already chosen', false, false, LISTS.allNormal, { kind: 'unchanged' }],
    [
      '全部正常 over a fault record',
      true,
      false,
      LISTS.mixed,
      { kind: 'refused', toast: '请先删除所有故障记录' },
    ],
    [
      '存在故障 over normal records',
      false,
      true,
      LISTS.allNormal,
      { kind: 'refused', toast: '请先删除所有正常巡查记录' },
    ],
    ['全部正常 without records', true, false, LISTS.empty, { kind: 'chosen' }],
    ['存在故障 with the list missing', false, null, LISTS.missing, { kind: 'chosen' }],
    ['全部正常 over normal records', true, null, LISTS.allNormal, { kind: 'chosen' }],
    ['存在故障 over a fault record', false, null, LISTS.mixed, { kind: 'chosen' }],
  ] as const)('%s', (_, option, current, records, outcome) => {
    expect(tapChoice(option, current, records)).toEqual(outcome);
  });
});

describe('inspectionResultBody', () => {
  // The second column is the ticket type: 1 leaves the measured value out even when one is given,
  // 2 requires it. Only null and the empty string are refused, so three blanks are sent.
  it.each([
    [
      'an inspection sends no measured value',
      1,
      true,
      '水位1.5米',
      { body: { normal: true, finished: true } },
    ],
    ['an inspection without one', 1, false, null, { body: { normal: false, finished: true } }],
    ['a test refuses an empty value', 2, true, '', { toast: '实测记录不能为空' }],
    ['a test refuses a missing value', 2, true, null, { toast: '实测记录不能为空' }],
    [
      'a test sends blanks as they are',
      2,
      false,
      '   ',
      { body: { normal: false, finished: true, testRecord: '   ' } },
    ],
  ] as const)('%s', (_, type, normal, testRecord, outcome) => {
    // toEqual ignores keys whose value is undefined, so this does not tell an absent testRecord
    // from an undefined one.
    expect(inspectionResultBody(type, normal, testRecord)).toEqual(outcome);
  });
});

/**
 * A fixed instant, passed in as the current time, keeps the date fallback predictable.
 */
const now = new Date('2026-12-26T08:30:00Z');

describe('maintenance form', () => {
  it('starts from the content, the finish time falling back to now', () => {
    const form = maintenanceFormOf(TicketContent.fromJson({ id: 3, beforeImage: '/b.jpg', note: null }), now);
    expect(form).toEqual({
      beforeImage: '/b.jpg',
      processingImage: null,
      afterImage: null,
      finishTime: now,
      finishInfo: null,
      note: null,
    });
  });

  it('sends a missing photo as "", an untouched note as null, the description untrimmed, finished', () => {
    const form = { ...maintenanceFormOf(TicketContent.fromJson({ id: 3, afterImage: '/a.jpg' }), now) };
    form.finishInfo = ' 更换滤网 ';
    // Comparing entries instead of the object also catches a changed key order and a key holding
    // undefined.
    expect(Object.entries(maintenanceBody(form))).toEqual([
      ['beforeImage', ''],
      ['processingImage', ''],
      ['afterImage', '/a.jpg'],
      ['finishInfo', ' 更换滤网 '],
      ['note', null],
      ['finishTime', now],
      ['finished', true],
    ]);
  });

  // Blanks are trimmed for this check only; ' 好 ' passes and would be sent with its spaces.
  it.each([
    [null, false],
    ['', false],
    [' \n\t ', false],
    [' 好 ', true],
  ])('a description %j is complete: %s', (finishInfo, complete) => {
    const form = maintenanceFormOf(TicketContent.fromJson({ id: 3, finishInfo }), now);
    expect(isMaintenanceComplete(form)).toBe(complete);
  });
});

describe('repair form', () => {
  // The three answers are false on purpose: a check that took false for unset would fail here. The
  // null photos show that pictures are not required.
  const complete: RepairForm = {
    beforeImage: null,
    processingImage: null,
    afterImage: null,
    repairDate: now,
    stopSystem: false,
    reported: false,
    faultRemoved: false,
    protection: '断电',
    repairMethod: '更换',
  };

  it('takes all three answers "否" as answered and sends them as false', () => {
    expect(isRepairComplete(complete)).toBe(true);
    expect(repairBody(complete)).toMatchObject({ stopSystem: false, reported: false, faultRemoved: false });
  });

  // Each row spoils a single field of the complete form, so the verdict can come from that field
  // alone.
  it.each([
    ['an unset stopSystem', { stopSystem: null }],
    ['an unset reported', { reported: null }],
    ['an unset faultRemoved', { faultRemoved: null }],
    ['blank safety measures', { protection: '   ' }],
    ['a missing repair method', { repairMethod: null }],
  ] as const)('is incomplete with %s', (_, changes) => {
    expect(isRepairComplete({ ...complete, ...changes })).toBe(false);
  });

  // Unset answers stay null while missing photos and texts become "". The body is built from an
  // incomplete form here, so holding such a form back is left to the completeness check.
  it('sends null photos and texts as "", in order, finished', () => {
    const form = repairFormOf(
      TicketContent.fromJson({ id: 4, stopSystem: true, processingImage: '/p.jpg' }),
      now,
    );
    expect(Object.entries(repairBody(form))).toEqual([
      ['beforeImage', ''],
      ['processingImage', '/p.jpg'],
      ['afterImage', ''],
      ['repairDate', now],
      ['stopSystem', true],
      ['reported', null],
      ['faultRemoved', null],
      ['protection', ''],
      ['repairMethod', ''],
      ['finished', true],
    ]);
  });
});

// An emptied list and a missing one both give null, which the bodies above then send as "".
describe('firstPhoto', () => {
  it.each([
    [['/1.jpg', '/2.jpg'], '/1.jpg'],
    [['/1.jpg'], '/1.jpg'],
    [[], null],
    [null, null],
  ])('%j gives %j', (urls, url) => {
    expect(firstPhoto(urls)).toBe(url);
  });
});
