import type { InspectionPoint } from '../../../models/site';
import { TicketType, type TicketContent } from '../../../models/ticket';

/** The marker of an item row. `WARNNING` has its look but no item is given it. */
export enum ItemIconType {
  NORMAL = 'NORMAL',
  NONE = 'NONE',
  FAULT = 'FAULT',
  WARNNING = 'WARNNING',
}

/** A content has its result once it is finished or judged. */
const isDone = (content: TicketContent) => content.finished === true || content.normal !== null;

/** One maintenance item of the point with its contents' rows. */
export class TItem {
  allDone = false;
  hasFault = false;
  readonly contents: TContent[] = [];

  constructor(
    readonly itemName: string | null,
    readonly itemId: number | null,
  ) {}

  addContent(row: TContent): void {
    this.contents.push(row);
  }

  updateStatus(): void {
    this.allDone = true;
    this.hasFault = false;
    for (const row of this.contents) {
      if (!row.done) this.allDone = false;
      if (row.normal === false) this.hasFault = true;
    }
  }

  /** A marker only once every content has its result: the cross when any is faulty, else the tick. */
  get iconType(): ItemIconType {
    if (!this.allDone) return ItemIconType.NONE;
    return this.hasFault ? ItemIconType.FAULT : ItemIconType.NORMAL;
  }
}

/** One content's row, read from the content it holds until a saved one replaces it. */
export class TContent {
  name: string | null = null;
  content!: TicketContent;
  done = false;
  normal: boolean | null = null;
  recordCount = 0;

  constructor(
    readonly item: TItem,
    content: TicketContent,
  ) {
    this.read(content);
  }

  /** Takes a saved content and recomputes its group. */
  updateInstance(content: TicketContent): void {
    this.read(content);
    this.item.updateStatus();
  }

  private read(content: TicketContent): void {
    this.name = content.contentName;
    this.content = content;
    this.done = isDone(content);
    this.normal = content.normal;
    this.recordCount = content.recordCount ?? 0;
  }
}

/** The contents grouped by item id and name together, groups and rows in the order they first come. */
export function orderListSetup(contents: readonly TicketContent[]): TItem[] {
  const groups: TItem[] = [];
  for (const content of contents) {
    let group = groups.find(
      (candidate) => candidate.itemId === content.itemId && candidate.itemName === content.itemName,
    );
    if (!group) {
      group = new TItem(content.itemName, content.itemId);
      groups.push(group);
    }
    group.addContent(new TContent(group, content));
    group.updateStatus();
  }
  return groups;
}

export const STATUS_COLORS = {
  done: '#4caf50',
  faulty: '#ff9800',
  open: '#2196f3',
} as const;

export interface RowStatus {
  text: string;
  color: (typeof STATUS_COLORS)[keyof typeof STATUS_COLORS];
}

const OPEN_TEXTS: Record<number, string> = {
  [TicketType.inspection]: '未处理',
  [TicketType.test]: '未处理',
  [TicketType.maintenance]: '暂未保养',
  [TicketType.repair]: '暂未维修',
};

const DONE_TEXTS: Record<number, string> = {
  [TicketType.inspection]: '正常',
  [TicketType.test]: '正常',
  [TicketType.maintenance]: '已保养',
  [TicketType.repair]: '已维修',
};

const judgedWithRecords = (type: number | null) => type === TicketType.inspection || type === TicketType.test;

/** A row's status text and box colour on a ticket of `type`. */
export function rowStatus(type: number | null, row: TContent): RowStatus {
  const of = (texts: Record<number, string>) => (type === null ? '' : (texts[type] ?? ''));
  if (!row.done) return { text: of(OPEN_TEXTS), color: STATUS_COLORS.open };
  if (row.normal === false) {
    return {
      text: judgedWithRecords(type) ? `故障: ${row.recordCount}条` : '',
      color: STATUS_COLORS.faulty,
    };
  }
  return { text: of(DONE_TEXTS), color: STATUS_COLORS.done };
}

/** The names over the records: building, floor, point and location. */
export interface PointHeader {
  buildingName: string;
  floorName: string;
  pointName: string;
  location: string;
}

/** The header of a fetched point, "???" for a building or floor it lacks. */
export function headerOfPoint(point: InspectionPoint): PointHeader {
  return {
    buildingName: point.building?.name ?? '???',
    floorName: point.floor?.name ?? '???',
    pointName: point.name ?? '',
    location: point.location ?? '',
  };
}
