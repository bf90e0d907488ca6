import {
  FaultProcessResult,
  TicketType,
  type FaultProcessRecord,
  type TicketContent,
} from '../../../models/ticket';

export type Body = Record<string, unknown>;

/** Every record is a normal inspection record; also true for an empty list, false for none. */
export function recordsAllNormal(records: readonly FaultProcessRecord[] | null): boolean {
  return (
    records !== null &&
    records.every((record) => record.processResult === FaultProcessResult.inspectionRecord)
  );
}

const hasRecords = (records: readonly FaultProcessRecord[] | null): records is FaultProcessRecord[] =>
  records !== null && records.length > 0;

/**
 * The chosen result once the content's stored `normal` and the record list are known, whichever came
 * first: records decide when there are any, else a stored value, else the choice stays.
 */
export function chosenResult(
  current: boolean | null,
  stored: boolean | null,
  records: readonly FaultProcessRecord[] | null,
): boolean | null {
  if (hasRecords(records)) return recordsAllNormal(records);
  return stored ?? current;
}

export type ChoiceTap = { kind: 'unchanged' } | { kind: 'refused'; toast: string } | { kind: 'chosen' };

/** What a tap on "全部正常" (true) or "存在故障" (false) does. */
export function tapChoice(
  option: boolean,
  current: boolean | null,
  records: readonly FaultProcessRecord[] | null,
): ChoiceTap {
  if (current === option) return { kind: 'unchanged' };
  if (hasRecords(records) && recordsAllNormal(records) !== option) {
    return { kind: 'refused', toast: option ? '请先删除所有故障记录' : '请先删除所有正常巡查记录' };
  }
  return { kind: 'chosen' };
}

export const TEST_RECORD_REQUIRED = '实测记录不能为空';

/** The inspection or testing result; a testing result needs its measured value, blanks included. */
export function inspectionResultBody(
  type: number | null,
  normal: boolean,
  testRecord: string | null,
): { body: Body } | { toast: string } {
  const body: Body = { normal, finished: true };
  if (type !== TicketType.test) return { body };
  if (testRecord === null || testRecord === '') return { toast: TEST_RECORD_REQUIRED };
  return { body: { ...body, testRecord } };
}

/** Holds a character other than white space. */
export const hasVisibleText = (text: string | null): boolean => (text ?? '').trim() !== '';

/** A one-picture grid's URL: the first of its list, none for an empty one. */
export const firstPhoto = (urls: readonly string[] | null): string | null => urls?.[0] ?? null;

/** The list a one-picture grid starts from. */
export const photoList = (url: string | null): string[] => (url ? [url] : []);

export interface Photos {
  beforeImage: string | null;
  processingImage: string | null;
  afterImage: string | null;
}

const photosOf = (content: TicketContent): Photos => ({
  beforeImage: content.beforeImage,
  processingImage: content.processingImage,
  afterImage: content.afterImage,
});

const photosBody = (photos: Photos): Body => ({
  beforeImage: photos.beforeImage ?? '',
  processingImage: photos.processingImage ?? '',
  afterImage: photos.afterImage ?? '',
});

export interface MaintenanceForm extends Photos {
  finishTime: Date;
  finishInfo: string | null;
  note: string | null;
}

export function maintenanceFormOf(content: TicketContent, now: Date): MaintenanceForm {
  return {
    ...photosOf(content),
    finishTime: content.finishTime ?? now,
    finishInfo: content.finishInfo,
    note: content.note,
  };
}

export const isMaintenanceComplete = (form: MaintenanceForm): boolean => hasVisibleText(form.finishInfo);

/** A missing photo goes out as "", the note as it is (null included). */
export function maintenanceBody(form: MaintenanceForm): Body {
  return {
    ...photosBody(form),
    finishInfo: form.finishInfo,
    note: form.note,
    finishTime: form.finishTime,
    finished: true,
  };
}

export interface RepairForm extends Photos {
  repairDate: Date;
  stopSystem: boolean | null;
  reported: boolean | null;
  faultRemoved: boolean | null;
  protection: string | null;
  repairMethod: string | null;
}

export function repairFormOf(content: TicketContent, now: Date): RepairForm {
  return {
    ...photosOf(content),
    repairDate: content.repairDate ?? now,
    stopSystem: content.stopSystem,
    reported: content.reported,
    faultRemoved: content.faultRemoved,
    protection: content.protection,
    repairMethod: content.repairMethod,
  };
}

/** Both texts hold a visible character and the three questions are answered ("否" is an answer). */
export const isRepairComplete = (form: RepairForm): boolean =>
  hasVisibleText(form.protection) &&
  hasVisibleText(form.repairMethod) &&
  form.stopSystem !== null &&
  form.reported !== null &&
  form.faultRemoved !== null;

/** Missing photos and texts go out as "". */
export function repairBody(form: RepairForm): Body {
  return {
    ...photosBody(form),
    repairDate: form.repairDate,
    stopSystem: form.stopSystem,
    reported: form.reported,
    faultRemoved: form.faultRemoved,
    protection: form.protection ?? '',
    repairMethod: form.repairMethod ?? '',
    finished: true,
  };
}
