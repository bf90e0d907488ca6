/*
 * Defines the ticket records and the code tables that go with them: type, status and result of
 * handling a fault. A ticket holds its lines and its history, a line can hold a history of its
 * own, and history entries may embed a user; each record is a field table from which reading,
 * writing and the static type follow. The code objects turn numbers from those records into
 * display text, and for ticket types also into a badge. Their lookups accept null, because most
 * number fields may be absent.
 */
import { createElement, type ComponentType, type ReactElement } from 'react';
import {
  CIRCLE_ICON_PROPS,
  TicketAcceptanceCircleIcon,
  TicketInspectionCircleIcon,
  TicketMaintenanceCircleIcon,
  TicketRepairCircleIcon,
  TicketTestCircleIcon,
  type CircleIconProps,
} from '../pages/common/ticket_type_icons';
import {
  bool,
  dateTime,
  defineRecord,
  int,
  list,
  nested,
  real,
  requiredIntList,
  requiredList,
  text,
  textListOrEmpty,
} from './fields';
import { Organization, User } from './user';

const TYPE_TEXTS: Record<number, string> = { 1: '巡查', 2: '检测', 3: '保养', 4: '维修', 5: '消防验收' };

/**
 * Keyed by the same codes as TYPE_TEXTS and the constants of TicketType. A new type needs an entry
 * in all three, or it shows as unknow or without a badge.
 */
const TYPE_ICONS: Record<number, ComponentType<CircleIconProps>> = {
  1: TicketInspectionCircleIcon,
  2: TicketTestCircleIcon,
  3: TicketMaintenanceCircleIcon,
  4: TicketRepairCircleIcon,
  5: TicketAcceptanceCircleIcon,
};

/** The ticket type code, shared by tickets, plans and maintenance items. */
export const TicketType = {
  inspection: 1,
  test: 2,
  maintenance: 3,
  repair: 4,
  acceptance: 5,

  // Null and codes without an entry, such as 0 or 6, both fall through to the fallback, so callers
  // always get a text to show.
  getString(type: number | null): string {
    return (type !== null && TYPE_TEXTS[type]) || 'unknow';
  },

  /** A new badge of the type; none for a code without one. */
  getCircleIcon(type: number | null): ReactElement<CircleIconProps> | null {
    // The lookup gives undefined for a code outside the table although its type says otherwise,
    // hence the test before the element is created.
    const icon = type === null ? undefined : TYPE_ICONS[type];
    return icon ? createElement(icon, CIRCLE_ICON_PROPS) : null;
  },
} as const;

const STATUS_TEXTS: Record<number, string> = {
  0: '生成工单',
  1: '待经理派单',
  2: '待接单',
  3: '待处理',
  4: '处理中',
  5: '待经理验收',
  6: '经理验收驳回',
  7: '待业主验收',
  8: '业主验收驳回',
  9: '已取消',
  10: '已完成',
  11: '待经理审批',
  12: '经理审批驳回',
  13: '待业主审批',
  14: '业主审批驳回',
};

/** Cancelled and finished: the tickets that no longer move. */
export const CLOSED_TICKET_STATUSES: readonly number[] = [9, 10];

export const TicketStatus = {
  getString(status: number | null): string {
    // Code 0 is a valid status. It still gets its text because the test is against null and not
    // for a truthy number.
    return (status !== null && STATUS_TEXTS[status]) || 'unknow';
  },

  isClosed(status: number | null): boolean {
    // A missing status counts as open: null gives false, just as 8 does, while 9 and 10 give true.
    return status !== null && CLOSED_TICKET_STATUSES.includes(status);
  },
} as const;

export const OptHistory = defineRecord('OptHistory', {
  id: int(),
  userId: int(),
  user: nested(User),
  time: dateTime(),
  description: text(),
  note: text(),
  prevStatus: int(),
  newStatus: int(),
});
export type OptHistory = ReturnType<typeof OptHistory.fromJson>;

/**
 * One flat shape serves inspection, test and repair lines, so many fields are null on a given
 * line. The yes-or-no fields have three states: normal is null until a result exists, which is not
 * the same as false.
 */
export const TicketContent = defineRecord('TicketContent', {
  id: int(),
  buildingName: text(),
  buildingId: int(),
  floorName: text(),
  floorId: int(),
  location: text(),
  inspectionPointName: text(),
  inspectionPointId: int(),
  itemName: text(),
  itemId: int(),
  contentName: text(),
  contentId: int(),
  ticketId: int(),
  finished: bool(),
  histories: list(OptHistory),
  normal: bool(),
  faultDesc: text(),
  processInfo: text(),
  repairTicketId: int(),
  recordCount: int(),
  testRecord: text(),
  finderName: text(),
  foundDate: dateTime(),
  description: text(),
  stopSystem: bool(),
  reported: bool(),
  protection: text(),
  repairDate: dateTime(),
  repairerName: text(),
  repairerId: int(),
  repairerOrgName: text(),
  repairerOrgId: int(),
  repairMethod: text(),
  faultRemoved: bool(),
  price: real(),
  warranty: bool(),
  beforeImage: text(),
  processingImage: text(),
  afterImage: text(),
  finishInfo: text(),
  note: text(),
  finishTime: dateTime(),
});
export type TicketContent = ReturnType<typeof TicketContent.fromJson>;

/**
 * responsiblePersonIds and contents are the two required fields: reading fails when either is
 * absent or null, so code using a ticket may loop over them without a check. An empty contents
 * list is accepted, and histories can still be null.
 */
export const Ticket = defineRecord('Ticket', {
  id: int(),
  type: int(),
  organizationId: int(),
  organization: nested(Organization),
  responsiblePersonIds: requiredIntList(),
  startTime: dateTime(),
  endTime: dateTime(),
  status: int(),
  contents: requiredList(TicketContent),
  histories: list(OptHistory),
  note: text(),
  startLongitude: real(),
  startLatitude: real(),
  startImage: text(),
});
export type Ticket = ReturnType<typeof Ticket.fromJson>;

export const TicketCount = defineRecord('TicketCount', {
  type: int(),
  finishedCount: int(),
  totalCount: int(),
});
export type TicketCount = ReturnType<typeof TicketCount.fromJson>;

/** The tickets of the count's type that are not finished yet. */
export function pendingCount(count: TicketCount): number {
  // A missing count is taken as 0, so a total of 10 with 3 finished gives 7, and a total of 2 with
  // no finished count gives 2.
  return (count.totalCount ?? 0) - (count.finishedCount ?? 0);
}

export const FaultProcessResult = {
  /** The fault was handled on site. */
  handled: 1,
  /** Not handled on site; a repair ticket was requested. */
  repairRequested: 2,
  /** An ordinary inspection record without a fault. */
  inspectionRecord: 3,

  // Gives null instead of a fallback text for code 3, for null and for unknown codes, so callers
  // must handle having nothing to show.
  getString(result: number | null): string | null {
    if (result === 1) return '已处理现场故障';
    if (result === 2) return '未处理现场故障, 同时创建维修申请';
    return null;
  },
} as const;

const faultProcessRecordKind = defineRecord('FaultProcessRecord', {
  id: int(),
  ticketContentId: int(),
  repairTicketId: int(),
  ticketType: int(),
  faultDesc: text(),
  processResult: int(),
  images: textListOrEmpty(),
});

/**
 * The order matters: empty comes after the spread and so replaces the generated one. It builds the
 * images array inside the function, which gives each record its own list to add to.
 */
export const FaultProcessRecord = {
  ...faultProcessRecordKind,
  /** A record made on the phone: every field null but an empty list of images. */
  empty: (): FaultProcessRecord => ({ ...faultProcessRecordKind.empty(), images: [] }),
};
/**
 * Taken from faultProcessRecordKind and not from the constant above, whose empty already names
 * this type as its result; deriving it from there would be circular.
 */
export type FaultProcessRecord = ReturnType<typeof faultProcessRecordKind.fromJson>;
