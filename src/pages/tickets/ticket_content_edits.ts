import { useEffect } from 'react';
import { lazyPage, pushLazyPage } from '../../common/lazy_page';
import { log, logFailure } from '../../common/log';
import { PageMode } from '../../common/page_mode';
import type { MaintenanceContent } from '../../models/site';
import { TicketType, type Ticket, type TicketContent } from '../../models/ticket';
import { showToast } from '../../platform/toast';
import { ticketContentString, type ContentStringPoint } from '../../providers/kv_string';
import { ticketService } from '../../providers/ticket_service';
import { withLoading, type OneAtATime } from '../common/dialogs';
import { sendAndRefresh } from './ticket_change';
import { maintenanceContentLine, pointContentStrings, PointPlaceMissing } from './point_content_strings';
import type { PointMap } from './point_ticket_content_pick/point_maps';
import { repairLineChanges } from './point_ticket_content_record/fault_record_model';
import type { TicketPointMap } from './point_ticket_content_pick/point_tree';
import { repairContentOfLine, type RepairContent } from './point_ticket_content_pick/repair_content';
import type { BuildingGroup, PointCard, TicketActionFlags } from './ticket_detail_model';

const PointTicketContentPickerPage = lazyPage(() =>
  import('./point_ticket_content_pick/point_ticket_content_picker_page').then(
    (module) => module.PointTicketContentPickerPage,
  ),
);
const PointSinglePickerPage = lazyPage(() =>
  import('./point_ticket_content_pick/point_single_picker_page').then(
    (module) => module.PointSinglePickerPage,
  ),
);
const PointTicketRepairContentPage = lazyPage(() =>
  import('./point_ticket_content_pick/point_ticket_repair_content_page').then(
    (module) => module.PointTicketRepairContentPage,
  ),
);

const DONE = '操作成功';
const CONTENT_PICKER_TYPES: readonly number[] = [
  TicketType.inspection,
  TicketType.test,
  TicketType.maintenance,
];

/** The mode a point's contents open in when no records page applies. */
export function contentsModeOf(flags: TicketActionFlags, isEditMode: boolean): PageMode {
  if (isEditMode) return PageMode.EDIT;
  return flags.canModifyContent ? PageMode.PREVIEW : PageMode.PREVIEW_ONLY;
}

/** A ticket line as the content picker is given it: the line's own id, its item and text. */
export function pickerContentOf(line: TicketContent): MaintenanceContent {
  return {
    id: line.id,
    content: line.contentName,
    predefine: false,
    itemId: line.itemId,
    itemName: line.itemName,
    item: null,
  };
}

/** The repair form's record of a repair point, from its first line. */
function repairContentOf(card: PointCard): RepairContent | null {
  const [line] = card.items;
  return line ? repairContentOfLine(line) : null;
}

/** What a point holds, compared by the id, item name and text that the picker hands back. */
export interface HeldContent {
  id: number | null;
  itemName: string | null;
  contentName: string | null;
}

/**
 * What a commit of the content picker changes: the picked contents that match no held one (by id,
 * item name and text) are to be added, the held ones that no picked content matches removed.
 */
export function diffPointContents<T extends HeldContent>(
  items: readonly T[],
  picked: readonly MaintenanceContent[] | null,
): { added: MaintenanceContent[]; removed: T[] } {
  const matched = new Set<T>();
  const added: MaintenanceContent[] = [];
  for (const content of picked ?? []) {
    const item = items.find(
      (candidate) =>
        candidate.id === content.id &&
        candidate.itemName === content.itemName &&
        candidate.contentName === content.content,
    );
    if (item) matched.add(item);
    else added.push(content);
  }
  return { added, removed: items.filter((item) => !matched.has(item)) };
}

/** Where a card's lines lie, for the strings of lines added to it. */
function cardPlace(group: BuildingGroup, card: PointCard): ContentStringPoint {
  return {
    buildingName: group.buildingName,
    floorName: card.floorName,
    location: card.location,
    inspectionPointName: card.inspectionPointName,
    buildingId: group.buildingId,
    floorId: card.floorId,
    inspectionPointId: card.inspectionPointId,
  };
}

/** A held content and the ticket line behind it; null for a line this session added, until it is seen. */
interface HeldLine extends HeldContent {
  lineId: number | null;
}

export interface TicketEditScope {
  ticketId: number;
  type: number;
  /** The detail page's reload. */
  onRefresh: () => Promise<void>;
  /** The ticket's lines as last fetched. */
  latestLines: () => readonly TicketContent[];
}

function startRefresh(scope: TicketEditScope): void {
  scope.onRefresh().catch(logFailure);
}

/**
 * The commits of one opened content picker on one point. It remembers what its earlier commits
 * changed, so a retry after a failed removal does not add the same lines again, and a later commit
 * from the same page compares with what the point now holds.
 */
export class PointContentsCommit {
  private held: HeldLine[];

  constructor(
    private readonly scope: TicketEditScope,
    private readonly group: BuildingGroup,
    private readonly card: PointCard,
  ) {
    this.held = card.items.map((line) => ({
      id: line.id,
      itemName: line.itemName,
      contentName: line.contentName,
      lineId: line.id,
    }));
  }

  async commit(picked: readonly MaintenanceContent[] | null): Promise<boolean> {
    const { added, removed } = diffPointContents(this.held, picked);
    const place = cardPlace(this.group, this.card);
    const strings = added.map((content) => {
      log(`[Add]: id: ${content.id}, itemName: ${content.itemName}, content: ${content.content}`);
      return ticketContentString(place, maintenanceContentLine(content), this.scope.ticketId);
    });
    if (strings.length > 0) {
      try {
        await ticketService.createContents(this.scope.type, strings);
      } catch (error) {
        logFailure(error);
        return false;
      }
      this.held.push(
        ...added.map((content) => ({
          id: content.id,
          itemName: content.itemName,
          contentName: content.content,
          lineId: null,
        })),
      );
    }
    for (const entry of removed) {
      log(`[Remove]: id: ${entry.id}, itemName: ${entry.itemName}, content: ${entry.contentName}`);
    }
    const ids = await this.lineIdsOf(removed);
    if (ids.length > 0) {
      try {
        await ticketService.deleteContents(this.scope.type, ids);
      } catch (error) {
        logFailure(error);
        return false;
      }
    }
    this.held = this.held.filter((entry) => !removed.includes(entry));
    startRefresh(this.scope);
    showToast(DONE);
    return true;
  }

  /** The lines to remove; a line this session added is looked up in the ticket as fetched after it. */
  private async lineIdsOf(removed: readonly HeldLine[]): Promise<number[]> {
    if (removed.some((entry) => entry.lineId === null)) {
      await this.scope.onRefresh();
      this.findAddedLines();
    }
    return removed.flatMap((entry) => (entry.lineId === null ? [] : [entry.lineId]));
  }

  private findAddedLines(): void {
    const known = new Set(this.held.map((entry) => entry.lineId));
    const lines = this.scope
      .latestLines()
      .filter(
        (line) =>
          line.buildingId === this.group.buildingId &&
          line.floorId === this.card.floorId &&
          line.inspectionPointId === this.card.inspectionPointId &&
          !known.has(line.id),
      );
    for (const entry of this.held) {
      if (entry.lineId !== null) continue;
      const line = lines.find(
        (candidate) =>
          !known.has(candidate.id) &&
          candidate.itemName === entry.itemName &&
          candidate.contentName === entry.contentName,
      );
      if (!line) continue;
      entry.lineId = line.id;
      known.add(line.id);
    }
  }
}

/**
 * Adds the point picked in the single point picker with its contents, under the loading overlay.
 * False keeps the picker open: nothing chosen, a point without building or floor, a failed request.
 */
export async function savePickedPoint(scope: TicketEditScope, point: PointMap): Promise<boolean> {
  if (!point.contents?.length) {
    showToast('请先选择内容');
    return false;
  }
  let strings: string[];
  try {
    strings = pointContentStrings(point, {
      type: scope.type,
      now: new Date(),
      ticketId: scope.ticketId,
    });
  } catch (error) {
    if (!(error instanceof PointPlaceMissing)) throw error;
    showToast(error.message);
    return false;
  }
  try {
    await withLoading(() => ticketService.createContents(scope.type, strings));
  } catch (error) {
    logFailure(error);
    return false;
  }
  showToast(DONE);
  await scope.onRefresh();
  return true;
}

/** Saves the repair form's part, fault, estimate and warranty into the point's line. */
export function saveRepairContent(scope: TicketEditScope, content: RepairContent): Promise<boolean> {
  return sendAndRefresh(async () => {
    if (content.id === null) throw new Error('维修内容没有 id');
    await ticketService.modifyContent(scope.type, content.id, repairLineChanges(content));
  }, scope.onRefresh);
}

/** Removes every line of the card; a failure is printed and changes nothing. */
export async function deletePointContents(scope: TicketEditScope, card: PointCard): Promise<void> {
  const ids = card.items.flatMap((line) => (line.id === null ? [] : [line.id]));
  await sendAndRefresh(() => ticketService.deleteContents(scope.type, ids), scope.onRefresh);
}

const UNKNOWN = '???';

/** The ticket's points as the single point picker is given them, with their building and floor. */
export function ticketPointsOf(
  groups: readonly BuildingGroup[],
  organizationId: number | null,
): TicketPointMap[] {
  return groups.flatMap((group) =>
    group.cards.map((card) => ({
      pointName: card.inspectionPointName ?? UNKNOWN,
      pointId: card.inspectionPointId,
      pointLocation: card.location ?? UNKNOWN,
      instance: {
        id: card.inspectionPointId,
        organizationId,
        buildingId: group.buildingId,
        building: { id: group.buildingId, name: group.buildingName, organizationId },
        floorId: card.floorId,
        floor: { id: card.floorId, name: card.floorName, organizationId, buildingId: group.buildingId },
        name: card.inspectionPointName,
        location: card.location,
        items: null,
      },
    })),
  );
}

export interface ContentEditingContext {
  ticket: Ticket | null;
  buildingList: readonly BuildingGroup[];
  flags: TicketActionFlags;
  isEditMode: boolean;
  /** The current user's name, the finder a repair added here starts with. */
  finderName: string | null;
  onRefresh: () => Promise<void>;
  latestLines: () => readonly TicketContent[];
  /** The page's confirmed changes, one at a time. */
  changes: OneAtATime;
  /** The page's guard of the pages a point opens, one at a time. */
  opening: (task: () => Promise<void>) => void;
}

/** The detail page's edits of its points: opening a point's contents, adding and removing points. */
export function useContentEditing(context: ContentEditingContext) {
  const { ticket, flags, isEditMode, changes, opening } = context;
  const scope: TicketEditScope | null =
    ticket?.id != null && ticket.type !== null
      ? {
          ticketId: ticket.id,
          type: ticket.type,
          onRefresh: context.onRefresh,
          latestLines: context.latestLines,
        }
      : null;

  // In edit mode "添加点位" opens the point picker: its code comes ahead of the tap.
  useEffect(() => {
    if (isEditMode) PointSinglePickerPage.preload().catch(logFailure);
  }, [isEditMode]);

  /** Opens the content picker (types 1 to 3) or the repair form (type 4) of a card. */
  const openPointContents = (group: BuildingGroup, card: PointCard) => {
    if (!scope) return;
    const mode = contentsModeOf(flags, isEditMode);
    const header = {
      buildingName: group.buildingName,
      floorName: card.floorName,
      pointName: card.inspectionPointName,
      pointlocation: card.location,
    };
    if (CONTENT_PICKER_TYPES.includes(scope.type)) {
      const commits = new PointContentsCommit(scope, group, card);
      opening(() =>
        pushLazyPage(PointTicketContentPickerPage, {
          contents: card.items.map(pickerContentOf),
          mode,
          type: scope.type,
          pointId: card.inspectionPointId,
          ...header,
          onCommit: (picked) => commits.commit(picked),
        }),
      );
    } else if (scope.type === TicketType.repair) {
      opening(() =>
        pushLazyPage(PointTicketRepairContentPage, {
          mode,
          commitCallback: (content) => saveRepairContent(scope, content),
          repairContent: repairContentOf(card),
          ...header,
        }),
      );
    }
  };

  /** Opens the single point picker over the ticket's network user; a picked point is added at once. */
  const openSinglePicker = () => {
    if (!scope || !ticket) return;
    const organizationId = ticket.organizationId;
    opening(() =>
      pushLazyPage(PointSinglePickerPage, {
        type: scope.type,
        organizationId,
        ticketPoints: ticketPointsOf(context.buildingList, organizationId),
        finderName: context.finderName,
        onPicked: (point) => savePickedPoint(scope, point),
      }),
    );
  };

  const deletePoint = (card: PointCard) => {
    if (!scope) return;
    void changes.confirm('确认删除?', () => deletePointContents(scope, card)).catch(logFailure);
  };

  return { openPointContents, openSinglePicker, deletePoint };
}
