// The examination of an on-site review: categories joined with the task's records, and the bodies
// and attachment lists of the opinion form.

import { log, logFailure } from '../../common/log';
import { baseName } from '../../platform/image';
import { showToast } from '../../platform/toast';
import { urlOpener, type UrlOpenerLayer } from '../../platform/url_opener';
import { examStateOf, type AcceptancePanel, type AcceptancePostFile } from '../../models/acceptance';

/**
 * Each category with its requirements: a record joins the category its requirement names, in the
 * records' order, and its values are copied onto the requirement (so the item's `id` is the
 * record's). Records without requirement, or of a category not listed, are shown nowhere.
 */
export function joinExamList(
  categories: readonly AcceptancePanel[],
  records: readonly AcceptancePanel[],
): AcceptancePanel[] {
  return categories.map((category) => {
    const children = records.flatMap((record): AcceptancePanel[] => {
      const requirement = record.evaluationRequire;
      if (!requirement || category.id === null || requirement.evaluationCategoryId !== category.id) return [];
      return [
        {
          ...requirement,
          id: record.id,
          evaluationRequireId: record.evaluationRequireId,
          answerOption: record.answerOption,
          answer: record.answer,
          remarks: record.remarks,
          answerAmount: record.answerAmount,
          answerPosition: record.answerPosition,
          postFile: record.postFile,
        },
      ];
    });
    return { ...category, children, examState: examStateOf(children) };
  });
}

const EXAM_STATE_COLORS: Record<number, string> = {
  0: '#F00F00',
  1: '#10D269',
  2: '#CCCCCC',
  3: '#F8A73F',
};

/** The dot of a category: red, green, grey or orange. */
export function examStateColor(state: number | null): string {
  return (state !== null && EXAM_STATE_COLORS[state]) || EXAM_STATE_COLORS[2]!;
}

/** One attachment of the form as it travels: {"name", "url"}. */
export interface AttachmentEntry {
  name: string;
  url: string;
}

/** A picture picked and uploaded in the form. */
export interface PickedPicture {
  file: File;
  entry: AttachmentEntry;
}

/** The stored record's attachments, in its order. */
export function storedEntries(postFile: readonly AcceptancePostFile[] | null): AttachmentEntry[] {
  return (postFile ?? []).map((file) => ({ name: file.name ?? '', url: file.url ?? '' }));
}

/** The entry of an uploaded picture: the file's name without its folders. */
export function pickedEntry(file: File, url: string): AttachmentEntry {
  return { name: baseName(file.name), url };
}

export interface AttachmentLists {
  stored: readonly AttachmentEntry[];
  picked: readonly PickedPicture[];
}

/** The attachment list sent: the stored pictures first, then the picked ones. */
export function attachmentList({ stored, picked }: AttachmentLists): AttachmentEntry[] {
  return [...stored, ...picked.map((picture) => picture.entry)];
}

/** Without the picture of tile `index`, counted over the stored pictures first. */
export function withoutAttachment({ stored, picked }: AttachmentLists, index: number): AttachmentLists {
  if (index < stored.length) return { stored: stored.filter((_, at) => at !== index), picked };
  const pickedIndex = index - stored.length;
  return { stored, picked: picked.filter((_, at) => at !== pickedIndex) };
}

/** What the form holds of an opinion; texts never typed are null. */
export interface OpinionValues {
  answer: string | null;
  answerOption: number | null;
  answerAmount: string | null;
  answerPosition: string | null;
  remarks: string | null;
}

/** The body that changes a stored record: six keys. */
export function editExamBody(values: OpinionValues, attachments: readonly AttachmentEntry[]) {
  return {
    answer: values.answer,
    postFile: [...attachments],
    answerOption: values.answerOption,
    answerAmount: values.answerAmount,
    answerPosition: values.answerPosition,
    remarks: values.remarks,
  };
}

/** The body of a new record of the task's requirement: eight keys. */
export function newExamBody(
  values: OpinionValues,
  attachments: readonly AttachmentEntry[],
  taskId: number | null,
  evaluationRequireId: number | null,
) {
  return {
    evaluationTaskId: taskId,
    answer: values.answer,
    postFile: [...attachments],
    evaluationRequireId,
    answerOption: values.answerOption,
    answerAmount: values.answerAmount,
    answerPosition: values.answerPosition,
    remarks: values.remarks,
  };
}

/** Why the form cannot be saved yet, in the order checked; null when it can. */
export function saveRefusal(values: OpinionValues, uploadsRunning: number): string | null {
  if (uploadsRunning > 0) return '处理中, 请稍后...';
  if (values.answerOption === null) return '请选择是否合格';
  if (values.answer === null || values.answer === '') return '验收意见不能为空';
  return null;
}

/** A record card offers its detail once the task is finished or is not the on-site review step. */
export function showsExamDetail(status: number | null, statusIndex: number | null): boolean {
  return status === 4 || statusIndex !== 3;
}

/**
 * Opens an attachment outside the app; only http and https links are opened. A link that is
 * refused, and an open that fails, get the toast naming the link.
 */
export async function openAttachment(
  url: string | null,
  opener: UrlOpenerLayer = urlOpener(),
): Promise<void> {
  log('开始下载', url);
  if (url === null) return;
  const refuse = () => showToast(`无法打开连接(${url})`);
  if (!opener.canOpen(url)) {
    refuse();
    return;
  }
  try {
    await opener.open(url);
  } catch (error) {
    logFailure(error);
    refuse();
  }
}
