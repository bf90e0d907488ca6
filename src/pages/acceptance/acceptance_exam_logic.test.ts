/*
 * Checks the examination logic without drawing a page: joining categories with records, building
 * the opinion form's bodies and attachment lists, refusing a save, and opening attachments. Models
 * are built through fromJson, so the functions get their input in the parsed shape used by the
 * app. The attachment tests share one set of stored and picked pictures, which is never changed
 * because the functions return new lists. Opening links runs against a fake opener and a fake
 * toast layer.
 */
import { describe, expect, it } from 'vitest';
import { AcceptancePanel } from '../../models/acceptance';
import { FakeToastLayer, setToastLayer } from '../../platform/toast';
import { FakeUrlOpener } from '../../platform/url_opener';
import {
  attachmentList,
  editExamBody,
  joinExamList,
  newExamBody,
  openAttachment,
  pickedEntry,
  saveRefusal,
  showsExamDetail,
  storedEntries,
  withoutAttachment,
  type OpinionValues,
} from './acceptance_exam_logic';

const category = (id: number, title: string) => AcceptancePanel.fromJson({ id, title });

/**
 * A null categoryId leaves out the whole requirement, not just its category. The texts carry
 * requireId, so a value copied from the wrong record would show up in the comparison.
 */
const record = (
  id: number | null,
  requireId: number,
  categoryId: number | null,
  answerOption: number | null,
) =>
  AcceptancePanel.fromJson({
    id,
    evaluationRequireId: requireId,
    answerOption,
    answer: `意见${requireId}`,
    remarks: '备注',
    answerAmount: '3处',
    answerPosition: '地上',
    postFile: JSON.stringify([{ name: 'a.jpg', url: 'https://files.example/a.jpg' }]),
    evaluationRequire:
      categoryId === null
        ? null
        : {
            id: requireId,
            title: `要求${requireId}`,
            sortIndex: requireId,
            requireContent: `方法${requireId}`,
            evaluationCategoryId: categoryId,
          },
  });

describe('joinExamList', () => {
  it('puts each record under the category of its requirement, with the record copied onto it', () => {
    // The records arrive as requirements 3, 1, 4. Category 1 takes requirement 1, and category 2
    // takes 3 and 4 in the order of the records.
    const joined = joinExamList(
      [category(1, '建筑类别'), category(2, '总平面布局')],
      [record(11, 3, 2, 1), record(12, 1, 1, 0), record(null, 4, 2, null)],
    );
    expect(joined.map((c) => c.children?.map((item) => item.title))).toEqual([['要求1'], ['要求3', '要求4']]);
    // `id` is 11, the record's, although the requirement itself has id 3: the record's values are
    // written over the requirement's.
    expect(joined[1]?.children?.[0]).toMatchObject({
      id: 11,
      evaluationRequireId: 3,
      answerOption: 1,
      answer: '意见3',
      remarks: '备注',
      answerAmount: '3处',
      answerPosition: '地上',
      postFile: [{ name: 'a.jpg', url: 'https://files.example/a.jpg' }],
      title: '要求3',
      sortIndex: 3,
      requireContent: '方法3',
      evaluationCategoryId: 2,
    });
    // A requirement without a stored record keeps a null id and is still identified by
    // evaluationRequireId.
    expect(joined[1]?.children?.[1]).toMatchObject({ id: null, evaluationRequireId: 4 });
    // Category 1 holds a single 0 and becomes 0; category 2 holds 1 and null and becomes 3.
    expect(joined.map((c) => c.examState)).toEqual([0, 3]);
  });

  it('drops records without requirement and those of a category not listed', () => {
    // The first record has no requirement and the second names category 7, which is not in the
    // list. The category left without children gets state 2.
    const joined = joinExamList([category(1, '建筑类别')], [record(1, 1, null, 1), record(2, 9, 7, 1)]);
    expect(joined[0]?.children).toEqual([]);
    expect(joined[0]?.examState).toBe(2);
  });

  // In these rows a single 0 decides the category, nothing at all or only 2 gives 2, and only 1
  // gives 1. A 1 mixed with 2 or with null gives 3.
  it.each([
    [[], 2],
    [[1, 1, 2], 3],
    [[1, 1, 2, 0], 0],
    [[2, 2], 2],
    [[1, null], 3],
    [[1, 1], 1],
  ])('judges a category of %j as %i', (options, state) => {
    const records = options.map((option, at) => record(at + 1, at + 1, 1, option));
    expect(joinExamList([category(1, '建筑类别')], records)[0]?.examState).toBe(state);
  });
});

describe('the opinion form', () => {
  // Complete enough to be saved as it stands, so each refusal row below has to change one thing
  // only.
  const values: OpinionValues = {
    answer: '符合要求',
    answerOption: 1,
    answerAmount: null,
    answerPosition: '一层',
    remarks: null,
  };
  const file = (name: string) => new File([new Uint8Array([1])], name, { type: 'image/jpeg' });
  const stored = storedEntries(
    AcceptancePanel.fromJson({
      postFile: JSON.stringify([
        { name: 's1.jpg', url: 'https://files.example/s1.jpg' },
        { name: 's2.jpg', url: 'https://files.example/s2.jpg' },
      ]),
    }).postFile,
  );
  // The first entry is made from a name with folders and must come out as plain "p1.jpg".
  const picked = [
    {
      file: file('p1.jpg'),
      entry: pickedEntry(file('/storage/DCIM/p1.jpg'), 'https://files.example/p1.jpg'),
    },
    { file: file('p2.jpg'), entry: pickedEntry(file('p2.jpg'), 'https://files.example/p2.jpg') },
  ];

  // Comparing the key arrays fixes their order too, and an extra key such as "id" would fail the
  // test.
  it('sends exactly six keys for a stored record and eight for a new one, never "id"', () => {
    expect(Object.keys(editExamBody(values, []))).toEqual([
      'answer',
      'postFile',
      'answerOption',
      'answerAmount',
      'answerPosition',
      'remarks',
    ]);
    const created = newExamBody(values, [], 4, 3);
    expect(Object.keys(created)).toEqual([
      'evaluationTaskId',
      'answer',
      'postFile',
      'evaluationRequireId',
      'answerOption',
      'answerAmount',
      'answerPosition',
      'remarks',
    ]);
    // A text never typed travels as null; it is neither left out nor turned into an empty string.
    expect(created).toMatchObject({ evaluationTaskId: 4, evaluationRequireId: 3, answerAmount: null });
  });

  it('sends no picture as an empty list, and the stored pictures before the new one', () => {
    expect(newExamBody(values, [], 4, 3).postFile).toEqual([]);
    const list = attachmentList({ stored, picked: picked.slice(0, 1) });
    expect(editExamBody(values, list).postFile).toEqual([
      { name: 's1.jpg', url: 'https://files.example/s1.jpg' },
      { name: 's2.jpg', url: 'https://files.example/s2.jpg' },
      { name: 'p1.jpg', url: 'https://files.example/p1.jpg' },
    ]);
  });

  it('removes exactly the tile’s picture, stored or picked', () => {
    // The tiles are s1, s2, p1, p2. Removing tile 0 leaves s2, p1, p2; tile 1 is then past the one
    // stored picture, so it means picked index 1 - 1 = 0, which is p1.
    const withoutFirstStored = withoutAttachment({ stored, picked }, 0);
    expect(attachmentList(withoutFirstStored).map((entry) => entry.name)).toEqual([
      's2.jpg',
      'p1.jpg',
      'p2.jpg',
    ]);
    const withoutFirstPicked = withoutAttachment(withoutFirstStored, 1);
    expect(attachmentList(withoutFirstPicked).map((entry) => entry.name)).toEqual(['s2.jpg', 'p2.jpg']);
    // The file has to go together with its entry, since both sit in the same picked picture.
    expect(withoutFirstPicked.picked.map((picture) => picture.file.name)).toEqual(['p2.jpg']);
  });

  // The running upload is refused although the values are complete, because it is checked first.
  // Blanks are not trimmed, so two spaces pass as an opinion.
  it.each([
    ['an upload running', values, 1, '处理中, 请稍后...'],
    ['no judgement', { ...values, answerOption: null }, 0, '请选择是否合格'],
    ['no opinion typed', { ...values, answer: null }, 0, '验收意见不能为空'],
    ['an empty opinion', { ...values, answer: '' }, 0, '验收意见不能为空'],
    ['an opinion of blanks', { ...values, answer: '  ' }, 0, null],
    ['everything', values, 0, null],
  ])('refuses a save with %s', (_, held, uploads, refusal) => {
    expect(saveRefusal(held, uploads)).toBe(refusal);
  });
});

describe('the review records', () => {
  // Status 4 offers the detail even at step 3, and any step other than 3 offers it too; only the
  // last row meets neither condition.
  it.each([
    [4, 3, true],
    [3, 2, true],
    [3, 3, false],
  ])('offer their detail for status %i at step %i: %s', (status, statusIndex, shown) => {
    expect(showsExamDetail(status, statusIndex)).toBe(shown);
  });

  it.each([
    ['an https link', 'https://files.example/a.jpg', false, true],
    ['a script', 'javascript:alert(1)', false, false],
    ['a path of the server', '/api/maintenance/documents/a.svg', false, false],
    ['an https link that fails to open', 'https://files.example/a.jpg', true, false],
  ])('open %s outside the app, or name it in the toast', async (_, url, failing, opened) => {
    // New fakes for each row keep the messages and opened links of one row out of the next.
    const toasts = new FakeToastLayer();
    setToastLayer(toasts);
    const opener = new FakeUrlOpener();
    opener.failing = failing;
    await openAttachment(url, opener);
    // Each row ends in exactly one of two ways: the link is opened without a toast, or nothing is
    // opened and the toast names the link.
    expect(opener.opened).toEqual(opened ? [url] : []);
    expect(toasts.messages).toEqual(opened ? [] : [`无法打开连接(${url})`]);
  });
});
