/*
 * Checks the acceptance records (projects, tasks, examination records and panels) and the labels,
 * colours and category judgement that go with them. The record cases push plain JSON through
 * fromJson, then look at the fields, at what toJson writes back, or at the key named in the error.
 * The two-file list at the top serves as JSON text to read, as the expected result and as an input
 * of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { TicketAcceptanceCircleIcon } from '../pages/common/ticket_type_icons';
import {
  Acceptance,
  AcceptanceCate,
  AcceptanceCount,
  AcceptanceExam,
  AcceptancePanel,
  AcceptancePostFile,
  AcceptanceStatus,
  AcceptanceType,
  AnswerOption,
  examStateOf,
  OptAcceptanceHistory,
} from './acceptance';
import { makeRecord } from './fields';
import { TicketType } from './ticket';

const files = [
  { name: 'a.jpg', url: 'https://oss/a.jpg' },
  { name: 'b.jpg', url: 'https://oss/b.jpg' },
];

describe('Acceptance', () => {
  it('keeps start and end exactly as received, zone suffix included', () => {
    const project = Acceptance.fromJson({
      id: 1,
      startDate: '2024-03-05T08:00:00.000+0800',
      endDate: '2024-03-20',
    });
    // Both dates are declared as text, so no Date is built: a zone suffix survives, and a bare
    // day, which a date-time field would refuse, is accepted.
    expect(project.startDate).toBe('2024-03-05T08:00:00.000+0800');
    expect(project.endDate).toBe('2024-03-20');
  });

  it('has no task list after reading, also when the answer carries one, and drops joined keys', () => {
    const project = Acceptance.fromJson({
      id: 1,
      tasklist: [{ id: 2 }],
      organization: { id: 5 },
      histories: [],
    });
    // The object schema drops keys it does not declare, and only then does the derive step add
    // tasklist as null, so a list that was sent cannot get through.
    expect(project.tasklist).toBeNull();
    const map = Acceptance.toJson(project);
    expect(map).not.toHaveProperty('tasklist');
    expect(map).not.toHaveProperty('organization');
    // toJson walks the declared fields, not the keys received: one id came in, yet 34 keys go out,
    // the absent ones as null. Adding a field to the record changes this number.
    expect(Object.keys(map)).toHaveLength(34);
  });

  it('fails on a start that is no text', () => {
    // toThrow with a string looks for it inside the message, so this pins the record and key
    // without fixing zod's wording.
    expect(() => Acceptance.fromJson({ startDate: 1709600000 })).toThrow('Acceptance.startDate');
  });

  // The numbers 1 and 10 sit just outside the table's range of 2 to 9 and, like null, fall back to
  // the default label. Statuses 3 and 6 share one label, so a label does not identify a status.
  it.each([
    [2, '派单'],
    [3, '现场评审'],
    [4, '技术评审'],
    [5, '整改方案'],
    [6, '现场评审'],
    [7, '重提申请'],
    [8, '验收报告'],
    [9, '验收报告审核'],
    [1, 'unknow'],
    [10, 'unknow'],
    [null, 'unknow'],
  ])('status %j reads %j', (status, label) => {
    expect(AcceptanceStatus.getString(status)).toBe(label);
  });

  it('reads a project as a count item: its type, and total only when it has one', () => {
    expect(AcceptanceCount.fromJson({ id: 3, type: 2, name: 'x' })).toEqual({ type: 2, total: null });
  });

  it('gives the same acceptance badge as ticket type 5, a new one each time', () => {
    const badge = AcceptanceType.getCircleIcon();
    expect(badge.type).toBe(TicketAcceptanceCircleIcon);
    // The optional chaining does not weaken the check: if type 5 had no icon, the right side would
    // be undefined and the comparison would fail.
    expect(badge.props).toEqual(TicketType.getCircleIcon(5)?.props);
    expect(AcceptanceType.getCircleIcon()).not.toBe(badge);
  });
});

describe('OptAcceptanceHistory', () => {
  it('parses the finish date and holds postFile as text, even when it is a JSON array', () => {
    const task = OptAcceptanceHistory.fromJson({
      id: 1,
      finishDate: '2024-03-05T00:00:00Z',
      postFile: JSON.stringify(files),
    });
    expect(task.finishDate?.getTime()).toBe(Date.UTC(2024, 2, 5));
    // A task declares postFile as plain text, so it is not decoded; examination records and panels
    // decode the same key into a list.
    expect(task.postFile).toBe(JSON.stringify(files));
  });

  it('fails on a finish date that does not parse', () => {
    expect(() => OptAcceptanceHistory.fromJson({ finishDate: 'soon' })).toThrow(
      'OptAcceptanceHistory.finishDate',
    );
  });
});

describe('attached files', () => {
  // An empty list and no list stay apart: the text "[]" gives an empty array, while an absent key
  // and null both give null.
  it.each([
    ['the text of an empty array', { postFile: '[]' }, []],
    ['no key', {}, null],
    ['null', { postFile: null }, null],
  ])('a record with %s has the file list %j', (_case, json, expected) => {
    expect(AcceptanceExam.fromJson({ id: 1, ...json }).postFile).toEqual(expected);
    expect(AcceptancePanel.fromJson({ id: 1, ...json }).postFile).toEqual(expected);
  });

  it('reads the files in order and writes them back as name and url maps', () => {
    const exam = AcceptanceExam.fromJson({ id: 1, postFile: JSON.stringify(files) });
    expect(exam.postFile?.map((file) => file.url)).toEqual(['https://oss/a.jpg', 'https://oss/b.jpg']);
    // Writing does not mirror reading: the files arrive as one JSON text but leave as an array of
    // maps, a form that the reader itself refuses.
    expect(AcceptanceExam.toJson(exam).postFile).toEqual(files);
    expect(AcceptancePostFile.toJson(exam.postFile![1]!)).toEqual(files[1]);
  });

  // The cases stop at different stages: a bare word in JSON.parse, the text of an object at the
  // array check, a numeric url in the file's own schema, and a ready-made array already at the
  // check for a string.
  it.each([
    ['an empty text', ''],
    ['a bare word', 'photo.jpg'],
    ['the text of an object', '{"name":"a","url":"b"}'],
    ['an array of texts', '["a.jpg"]'],
    ['a file whose url is a number', '[{"name":"a","url":1}]'],
    ['an array instead of text', files],
  ])('fails on postFile holding %s', (_case, postFile) => {
    expect(() => AcceptanceExam.fromJson({ postFile })).toThrow('AcceptanceExam.postFile');
    expect(() => AcceptancePanel.fromJson({ postFile })).toThrow('AcceptancePanel.postFile');
  });
});

describe('requirements, categories and records', () => {
  it('reads a requirement with its category embedded', () => {
    const requirement = AcceptanceCate.fromJson({
      id: 4,
      title: '消火栓',
      evaluationCategory: { id: 1, title: '给水' },
    });
    expect(requirement.evaluationCategory?.title).toBe('给水');
  });

  it('reads an examination record with its task held as decoded and its requirement as a record', () => {
    const task = { id: 9, status: 3, nested: [1, { a: null }] };
    const exam = AcceptanceExam.fromJson({
      id: 1,
      evaluationTask: task,
      evaluationRequire: { id: 4, title: '消火栓', evaluationCategory: { id: 1, title: '给水' } },
      answerOption: 1,
    });
    expect(exam.evaluationTask).toEqual(task);
    expect(exam.evaluationRequire?.evaluationCategory?.title).toBe('给水');
    // The task field takes whatever value arrives, so even a text passes, whereas the requirement
    // beside it must be an object and refuses an array.
    expect(AcceptanceExam.fromJson({ evaluationTask: 'text' }).evaluationTask).toBe('text');
    expect(() => AcceptanceExam.fromJson({ evaluationRequire: [] })).toThrow(
      'AcceptanceExam.evaluationRequire',
    );
  });

  it('reads a chain of embedded requirements as one panel per level', () => {
    const panel = AcceptancePanel.fromJson({
      id: 1,
      evaluationRequire: { id: 2, evaluationRequire: { id: 3, title: '末端' } },
    });
    expect(panel.evaluationRequire?.evaluationRequire?.title).toBe('末端');
    // The innermost level has no evaluationRequire key, which reads as null; that ends the
    // recursion of a panel schema that refers to itself.
    expect(panel.evaluationRequire?.evaluationRequire?.evaluationRequire).toBeNull();
    // The id is the text "3", not a number. The failure two levels down is reported under the
    // outer record's name, with the keys on the way joined by dots.
    expect(() => AcceptancePanel.fromJson({ evaluationRequire: { evaluationRequire: { id: '3' } } })).toThrow(
      'AcceptancePanel.evaluationRequire.evaluationRequire.id',
    );
  });

  it('reads a category as a panel without category id, state or children, and does not write them', () => {
    const panel = AcceptancePanel.fromJson({
      id: 1,
      title: '给水',
      sortIndex: 1,
      examState: 0,
      children: [],
    });
    // The answer sends examState 0 and an empty children array, but neither is a declared field:
    // both are dropped and then set to null by the derive step.
    expect(panel).toMatchObject({ evaluationCategoryId: null, examState: null, children: null });
    const map = AcceptancePanel.toJson(panel);
    expect(map).not.toHaveProperty('examState');
    expect(map).not.toHaveProperty('children');
  });

  it('reads an embedded category of a panel as a requirement record', () => {
    const panel = AcceptancePanel.fromJson({
      evaluationCategory: { id: 1, evaluationCategory: { id: 0, title: 'x' } },
    });
    // The outer category is read as a requirement record, which is why it may embed a category of
    // its own; a plain category record would drop that inner key.
    expect(panel.evaluationCategory?.evaluationCategory?.title).toBe('x');
  });
});

describe('judgements', () => {
  // Option 0 must read as a judgement although it is falsy, which is why the lookup tests for null
  // and not for truthiness. Unknown options give a single blank as label and null as colour.
  it.each([
    [0, '不合格', '#F00F00'],
    [1, '合格', '#10D269'],
    [2, '未检查', '#CCCCCC'],
    [3, ' ', null],
    [null, ' ', null],
  ])('option %j reads %j in %j', (option, label, color) => {
    expect(AnswerOption.getString(option)).toBe(label);
    expect(AnswerOption.getColor(option)).toBe(color);
  });

  // Builds panels straight from their judgements, without JSON. makeRecord skips only undefined,
  // so a null option is set like a number.
  const judged = (...options: Array<number | null>) =>
    options.map((answerOption) => makeRecord(AcceptancePanel, { answerOption }));

  // The order of the checks decides mixed lists: [null, 2] holds neither 0 nor 1 and gives 2; [2,
  // 0] passes that check and gives 0 for its failure; [1, 2, null] has no failure but is not all
  // 1, so it ends at 3.
  it.each([
    ['no requirements', [], 2],
    ['none judged', [null, 2], 2],
    ['one failed among passed', [1, 0, 1], 0],
    ['one failed among unexamined', [2, 0], 0],
    ['all passed', [1, 1], 1],
    ['some passed, the rest not examined', [1, 2, null], 3],
  ])('a category with %s is judged %j', (_case, options, state) => {
    expect(examStateOf(judged(...options))).toBe(state);
  });
});
