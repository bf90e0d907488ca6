import { createElement, type ReactElement } from 'react';
import {
  CIRCLE_ICON_PROPS,
  TicketAcceptanceCircleIcon,
  type CircleIconProps,
} from '../pages/common/ticket_type_icons';
import {
  anyJson,
  dateTime,
  defineRecord,
  int,
  jsonTextList,
  lazyKind,
  nested,
  real,
  text,
  type RecordKind,
} from './fields';

export const AcceptanceType = {
  /** The fire-acceptance badge; it does not depend on the project. */
  getCircleIcon(): ReactElement<CircleIconProps> {
    return createElement(TicketAcceptanceCircleIcon, CIRCLE_ICON_PROPS);
  },
} as const;

const STATUS_TEXTS: Record<number, string> = {
  2: '派单',
  3: '现场评审',
  4: '技术评审',
  5: '整改方案',
  6: '现场评审',
  7: '重提申请',
  8: '验收报告',
  9: '验收报告审核',
};

/** The stage of an evaluation project. */
export const AcceptanceStatus = {
  /** On-site review: the projects of the pending list. */
  onSiteReview: 3,

  getString(status: number | null): string {
    return (status !== null && STATUS_TEXTS[status]) || 'unknow';
  },
} as const;

const ANSWER_OPTIONS: Record<number, { text: string; color: string }> = {
  0: { text: '不合格', color: '#F00F00' },
  1: { text: '合格', color: '#10D269' },
  2: { text: '未检查', color: '#CCCCCC' },
};

/** The judgement of an examined requirement. */
export const AnswerOption = {
  failed: 0,
  passed: 1,
  notExamined: 2,

  getString(option: number | null): string {
    return (option !== null && ANSWER_OPTIONS[option]?.text) || ' ';
  },

  getColor(option: number | null): string | null {
    return (option !== null && ANSWER_OPTIONS[option]?.color) || null;
  },
} as const;

/** An evaluation task: one step of a project. */
export const OptAcceptanceHistory = defineRecord('OptAcceptanceHistory', {
  id: int(),
  status: int(),
  buildingProjectId: int(),
  statusIndex: int(),
  name: text(),
  worker: int(),
  workerName: text(),
  finishDate: dateTime(),
  // Attachments of a task stay the text received.
  postFile: text(),
});
export type OptAcceptanceHistory = ReturnType<typeof OptAcceptanceHistory.fromJson>;

/** An evaluation project. Start and end stay the text received; `tasklist` is the page's own. */
export const Acceptance = defineRecord(
  'Acceptance',
  {
    id: int(),
    type: int(),
    name: text(),
    status: int(),
    startDate: text(),
    endDate: text(),
    address: text(),
    startLongitude: real(),
    startLatitude: real(),
    floorNum: int(),
    areaMeasure: real(),
    height: real(),
    constructionCompany: text(),
    constructionPerson: text(),
    constructionPhone: text(),
    designCompany: text(),
    designPerson: text(),
    designPhone: text(),
    supervisorCompany: text(),
    supervisorPerson: text(),
    supervisorPhone: text(),
    drawingReviewCompany: text(),
    drawingReviewPerson: text(),
    drawingReviewPhone: text(),
    testingCompany: text(),
    testingPerson: text(),
    testingPhone: text(),
    buildUnit: text(),
    buildPerson: text(),
    buildPhone: text(),
    professionalBuildUnit: text(),
    professionalBuildPerson: text(),
    professionalBuildPhone: text(),
    useNature: text(),
  },
  () => ({ tasklist: null as OptAcceptanceHistory[] | null }),
);
export type Acceptance = ReturnType<typeof Acceptance.fromJson>;

const countKind = defineRecord('AcceptanceCount', { type: int(), total: int() });
/** One item of the project count query; only read. */
export const AcceptanceCount = {
  recordName: countKind.recordName,
  schema: countKind.schema,
  fromJson: countKind.fromJson,
};
export type AcceptanceCount = ReturnType<typeof countKind.fromJson>;

/** An evaluation category. */
export const AcceptanceRequire = defineRecord('AcceptanceRequire', {
  id: int(),
  title: text(),
  remarks: text(),
  requireContent: text(),
  sortIndex: int(),
});
export type AcceptanceRequire = ReturnType<typeof AcceptanceRequire.fromJson>;

/** An evaluation requirement. */
export const AcceptanceCate = defineRecord('AcceptanceCate', {
  id: int(),
  title: text(),
  remarks: text(),
  requireContent: text(),
  evaluationCategoryId: int(),
  evaluationCategory: nested(AcceptanceRequire),
  sortIndex: int(),
});
export type AcceptanceCate = ReturnType<typeof AcceptanceCate.fromJson>;

export const AcceptancePostFile = defineRecord('AcceptancePostFile', { name: text(), url: text() });
export type AcceptancePostFile = ReturnType<typeof AcceptancePostFile.fromJson>;

/** An on-site examination record as the paged record list gives it. */
export const AcceptanceExam = defineRecord('AcceptanceExam', {
  id: int(),
  worker: int(),
  evaluationTaskId: int(),
  workerName: text(),
  answer: text(),
  evaluationTask: anyJson(),
  evaluationRequire: nested(AcceptanceCate),
  evaluationRequireId: int(),
  answerOption: int(),
  remarks: text(),
  answerAmount: text(),
  answerPosition: text(),
  postFile: jsonTextList(AcceptancePostFile),
});
export type AcceptanceExam = ReturnType<typeof AcceptanceExam.fromJson>;

/** A category, a requirement or an examination record, as the examination page works with them. */
export interface AcceptancePanel {
  id: number | null;
  title: string | null;
  evaluationCategoryId: number | null;
  requireContent: string | null;
  sortIndex: number | null;
  answerOption: number | null;
  answer: string | null;
  remarks: string | null;
  evaluationCategory: AcceptanceCate | null;
  evaluationRequire: AcceptancePanel | null;
  evaluationRequireId: number | null;
  answerAmount: string | null;
  answerPosition: string | null;
  postFile: AcceptancePostFile[] | null;
  /** On a category: the summary of its requirements' judgements (`examStateOf`). */
  examState: number | null;
  /** On a category: the requirements listed under it. */
  children: AcceptancePanel[] | null;
}

export const AcceptancePanel: RecordKind<AcceptancePanel> & { empty(): AcceptancePanel } = defineRecord(
  'AcceptancePanel',
  {
    id: int(),
    title: text(),
    evaluationCategoryId: int(),
    requireContent: text(),
    sortIndex: int(),
    answerOption: int(),
    answer: text(),
    remarks: text(),
    evaluationCategory: nested(AcceptanceCate),
    evaluationRequire: nested(lazyKind((): RecordKind<AcceptancePanel> => AcceptancePanel)),
    evaluationRequireId: int(),
    answerAmount: text(),
    answerPosition: text(),
    postFile: jsonTextList(AcceptancePostFile),
  },
  () => ({ examState: null as number | null, children: null as AcceptancePanel[] | null }),
);

/**
 * The judgement of a category from those of its requirements: 2 when none is judged 0 or 1 (also
 * for no requirements), else 0 when any failed, else 1 when all passed, else 3.
 */
export function examStateOf(requirements: readonly AcceptancePanel[]): number {
  const options = requirements.map((requirement) => requirement.answerOption);
  if (!options.some((option) => option === 0 || option === 1)) return 2;
  if (options.includes(0)) return 0;
  if (options.every((option) => option === 1)) return 1;
  return 3;
}
