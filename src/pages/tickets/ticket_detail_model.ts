import { PageMode } from '../../common/page_mode';
import type { Ticket, TicketContent } from '../../models/ticket';
import { EnumRoleType, firstRoleType, type User } from '../../models/user';

/** What the detail page offers the current user on the ticket it shows. */
export interface TicketActionFlags {
  canDispatch: boolean;
  canModifyContent: boolean;
  canCancel: boolean;
  canConfirmTicket: boolean;
  canStartProcess: boolean;
  canContinueProcess: boolean;
  canReview: boolean;
  canView: boolean;
  canSubmitReview: boolean;
  canApprove: boolean;
  canAcceptWork: boolean;
  canGetReport: boolean;
}

type Flag = keyof TicketActionFlags;

export const NO_ACTIONS: Readonly<TicketActionFlags> = {
  canDispatch: false,
  canModifyContent: false,
  canCancel: false,
  canConfirmTicket: false,
  canStartProcess: false,
  canContinueProcess: false,
  canReview: false,
  canView: false,
  canSubmitReview: false,
  canApprove: false,
  canAcceptWork: false,
  canGetReport: false,
};

// Cancelling is added for a manager at every status but the closed ones.
const MANAGER: Record<number, Flag[]> = {
  1: ['canDispatch', 'canModifyContent'],
  2: ['canModifyContent'],
  4: ['canView'],
  5: ['canReview', 'canView', 'canAcceptWork'],
  8: ['canReview', 'canView', 'canAcceptWork'],
  10: ['canView', 'canGetReport'],
  11: ['canModifyContent', 'canApprove'],
  14: ['canModifyContent', 'canApprove'],
};

// The acting flags belong to the ticket's responsible persons; looking and the report do not.
const WORKER_ACTING: Record<number, Flag[]> = {
  2: ['canConfirmTicket'],
  3: ['canStartProcess'],
  4: ['canContinueProcess'],
  6: ['canContinueProcess'],
  12: ['canModifyContent', 'canSubmitReview'],
};
const WORKER_VIEWING: Record<number, Flag[]> = { 5: ['canView'], 10: ['canView'] };

const OWNER_ACTING: Record<number, Flag[]> = { 7: ['canAcceptWork'], 13: ['canApprove'] };
const OWNER_VIEWING: Record<number, Flag[]> = { 7: ['canView'], 10: ['canView', 'canGetReport'] };

const CANCELLED = 9;
const FINISHED = 10;

function flagsOf(names: readonly Flag[]): TicketActionFlags {
  const flags = { ...NO_ACTIONS };
  for (const name of names) flags[name] = true;
  return flags;
}

/** The actions that the user's first role, the ticket's status and its responsible persons allow. */
export function authorityJudgment(user: User | null, ticket: Ticket | null): TicketActionFlags {
  if (!ticket || ticket.status === null) return { ...NO_ACTIONS };
  const status = ticket.status;
  const responsible = user?.id != null && (ticket.responsiblePersonIds ?? []).includes(user.id);
  const acting = (table: Record<number, Flag[]>) => (responsible ? (table[status] ?? []) : []);
  switch (firstRoleType(user)) {
    case EnumRoleType.MAINTENANCE_MANAGER: {
      const cancel: Flag[] = status === CANCELLED || status === FINISHED ? [] : ['canCancel'];
      return flagsOf([...(MANAGER[status] ?? []), ...cancel]);
    }
    case EnumRoleType.MAINTENANCE_WORKER:
      return flagsOf([...acting(WORKER_ACTING), ...(WORKER_VIEWING[status] ?? [])]);
    case EnumRoleType.PROPERTY_ONWER:
      return flagsOf([...acting(OWNER_ACTING), ...(OWNER_VIEWING[status] ?? [])]);
    default:
      return { ...NO_ACTIONS };
  }
}

/** A point of the ticket with the ticket's lines at it. */
export interface PointCard {
  floorName: string | null;
  floorId: number | null;
  inspectionPointName: string | null;
  inspectionPointId: number | null;
  location: string | null;
  lastOptTime: Date | null;
  /** null while any line lacks a result, else false when any line is faulty. */
  normal: boolean | null;
  finished: boolean;
  items: TicketContent[];
}

/** The points of one building. */
export interface BuildingGroup {
  buildingName: string | null;
  buildingId: number | null;
  cards: PointCard[];
}

/** Greater text first, by UTF-16 code units as the server's own sort does. */
function byTextDescending<T>(textOf: (entry: T) => string): (a: T, b: T) => number {
  return (a, b) => {
    const left = textOf(a);
    const right = textOf(b);
    return left > right ? -1 : left < right ? 1 : 0;
  };
}

const byBuildingName = byTextDescending<BuildingGroup>((group) => group.buildingName ?? '');
const byFloorAndPoint = byTextDescending<PointCard>(
  (card) => `${card.floorName ?? ''} ${card.inspectionPointName ?? ''}`,
);
const byItemName = byTextDescending<TicketContent>((content) => content.itemName ?? '');

function lastTimeOf(content: TicketContent): Date | null {
  const histories = content.histories ?? [];
  return histories[histories.length - 1]?.time ?? null;
}

function isDone(content: TicketContent): boolean {
  return content.finished === true || content.normal !== null;
}

function newCard(content: TicketContent): PointCard {
  return {
    floorName: content.floorName,
    floorId: content.floorId,
    inspectionPointName: content.inspectionPointName,
    inspectionPointId: content.inspectionPointId,
    location: content.location,
    lastOptTime: lastTimeOf(content),
    normal: content.normal,
    finished: isDone(content),
    items: [content],
  };
}

function addToCard(card: PointCard, content: TicketContent): void {
  card.items.push(content);
  card.items.sort(byItemName);
  if ((content.histories ?? []).length > 0) {
    const time = lastTimeOf(content);
    if (card.lastOptTime === null || (time !== null && card.lastOptTime < time)) card.lastOptTime = time;
  }
  if (card.normal === true || content.normal === null) card.normal = content.normal;
  if (!isDone(content)) card.finished = false;
}

/** The ticket's lines grouped by building, then by point (floor and point ids). */
export function contentsToOrderList(contents: readonly TicketContent[]): BuildingGroup[] {
  const groups: BuildingGroup[] = [];
  for (const content of contents) {
    const group = groups.find((candidate) => candidate.buildingId === content.buildingId);
    if (!group) {
      groups.push({
        buildingName: content.buildingName,
        buildingId: content.buildingId,
        cards: [newCard(content)],
      });
      groups.sort(byBuildingName);
      continue;
    }
    const card = group.cards.find(
      (candidate) =>
        candidate.floorId === content.floorId && candidate.inspectionPointId === content.inspectionPointId,
    );
    if (card) {
      addToCard(card, content);
    } else {
      group.cards.push(newCard(content));
      group.cards.sort(byFloorAndPoint);
    }
  }
  return groups;
}

/** True when every point is finished, also for a ticket without lines. */
export function everyCardFinished(groups: readonly BuildingGroup[]): boolean {
  return groups.every((group) => group.cards.every((card) => card.finished));
}

/** The handlers behind the bottom bar and the more-actions sheet. */
export type TicketAction =
  | 'exitEditMode'
  | 'enterEditMode'
  | 'dispatch'
  | 'submitReview'
  | 'reject'
  | 'agree'
  | 'confirmTicket'
  | 'startProcess'
  | 'submitToManager'
  | 'continueProcess'
  | 'cancel'
  | 'openReport'
  | 'copyReport';

export interface BarButton {
  label: string;
  action: TicketAction;
  /** A Material Design Icons glyph before the label. */
  icon?: number;
}

export type BottomBar =
  { kind: 'single'; button: BarButton } | { kind: 'split'; reject: BarButton; agree: BarButton };

const single = (button: BarButton): BottomBar => ({ kind: 'single', button });

/** The first bar that applies, or none. */
export function bottomBarOf(
  flags: TicketActionFlags,
  isEditMode: boolean,
  allCardsFinished: boolean,
): BottomBar | null {
  if (isEditMode) return single({ label: '完成编辑', action: 'exitEditMode' });
  if (flags.canDispatch) return single({ label: '派单', action: 'dispatch' });
  if (flags.canSubmitReview) return single({ label: '提交审核', action: 'submitReview' });
  if (flags.canApprove) {
    return {
      kind: 'split',
      reject: { label: '驳回申请', action: 'reject' },
      agree: { label: '同意申请', action: 'agree' },
    };
  }
  if (flags.canAcceptWork) {
    return {
      kind: 'split',
      reject: { label: '驳回', action: 'reject' },
      agree: { label: '同意', action: 'agree' },
    };
  }
  if (flags.canConfirmTicket) return single({ label: '立即接单', action: 'confirmTicket' });
  if (flags.canStartProcess) return single({ label: '  自拍定位', action: 'startProcess', icon: 0xf0a09 });
  if (flags.canContinueProcess) {
    return allCardsFinished
      ? single({ label: '提交至经理验收', action: 'submitToManager' })
      : single({ label: '  扫描开始', action: 'continueProcess', icon: 0xf0433 });
  }
  return null;
}

export interface SheetTile {
  label: string;
  action: TicketAction;
  /** A Material icon name or a Material Design Icons code point. */
  icon: string | number;
}

/** The more-actions sheet's tiles, in their order. */
export function sheetTilesOf(flags: TicketActionFlags): SheetTile[] {
  const tiles: SheetTile[] = [];
  if (flags.canModifyContent)
    tiles.push({ label: '修改内容', action: 'enterEditMode', icon: 'border_color' });
  if (flags.canCancel) tiles.push({ label: '取消工单', action: 'cancel', icon: 'delete_forever' });
  if (flags.canGetReport) {
    tiles.push({ label: '浏览器打开报告', action: 'openReport', icon: 0xf059f });
    tiles.push({ label: '复制报告链接', action: 'copyReport', icon: 0xf018f });
  }
  return tiles;
}

/** The ⋯ button shows only where the sheet has something to offer, and never while editing. */
export function showsMoreActions(flags: TicketActionFlags, isEditMode: boolean): boolean {
  return !isEditMode && (flags.canModifyContent || flags.canCancel || flags.canGetReport);
}

/** Whether a scroll offset shows the back-to-top button, given whether it shows now. */
export function backToTopShown(offset: number, shown: boolean): boolean {
  if (!shown && offset > 300) return true;
  if (shown && offset < 50) return false;
  return shown;
}

/** The mode of a point's records page: reviewing, entering results or looking; null where none opens. */
export function recordsModeOf(flags: TicketActionFlags): PageMode | null {
  if (flags.canReview) return PageMode.PREVIEW;
  if (flags.canContinueProcess) return PageMode.EDIT_ONLY;
  if (flags.canView) return PageMode.PREVIEW_ONLY;
  return null;
}
