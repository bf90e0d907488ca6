import type { MaintenanceContent } from '../../models/site';
import { TicketType } from '../../models/ticket';
import {
  ticketContentString,
  type ContentStringPoint,
  type MaintenanceContentLine,
} from '../../providers/kv_string';
import type { PointMap } from './point_ticket_content_pick/point_maps';
import type { RepairContent } from './point_ticket_content_pick/repair_content';

/** A picked point that cannot become ticket lines: its building or floor is unknown. */
export class PointPlaceMissing extends Error {
  constructor(pointName: string, place: '楼栋' | '楼层') {
    super(`巡查点"${pointName}"缺少${place}, 无法添加`);
    this.name = 'PointPlaceMissing';
  }
}

export interface PointContentStringsOptions {
  /** The ticket's type: 4 writes repair lines, the others maintenance lines. */
  type: number | null;
  /** The found time of a repair whose form gave none. */
  now: Date;
  /** Only when lines are added to an existing ticket. */
  ticketId?: number;
}

/** The line of a picked maintenance content: its item and text, with their ids where known. */
export function maintenanceContentLine(content: MaintenanceContent): MaintenanceContentLine {
  return {
    kind: 'maintenance',
    itemName: content.itemName,
    contentName: content.content,
    itemId: content.itemId,
    contentId: content.id,
  };
}

/** Where the point lies, from its instance; throws `PointPlaceMissing` without a building or floor. */
function contentStringPoint(point: PointMap): ContentStringPoint {
  const { instance } = point;
  if (!instance.building) throw new PointPlaceMissing(point.pointName, '楼栋');
  if (!instance.floor) throw new PointPlaceMissing(point.pointName, '楼层');
  return {
    buildingName: instance.building.name,
    floorName: instance.floor.name,
    location: instance.location,
    inspectionPointName: instance.name,
    // A point added in a picker may carry its place only in the nested records.
    buildingId: instance.buildingId ?? instance.building.id,
    floorId: instance.floorId ?? instance.floor.id,
    inspectionPointId: instance.id,
  };
}

/**
 * One content string per picked content of the point (none when its contents are null). Throws
 * `PointPlaceMissing` before anything is made, so the caller can tell the user and send nothing.
 */
export function pointContentStrings(point: PointMap, options: PointContentStringsOptions): string[] {
  const place = contentStringPoint(point);
  const { ticketId } = options;
  if (options.type === TicketType.repair) {
    return ((point.contents ?? []) as RepairContent[]).map((repair) =>
      ticketContentString(
        place,
        {
          kind: 'repair',
          itemName: repair.itemName,
          contentName: repair.content,
          price: repair.price,
          warranty: repair.warranty,
          // As the repair form showed them.
          foundDate: repair.foundDate ?? options.now,
          finderName: repair.finderName,
        },
        ticketId,
      ),
    );
  }
  return ((point.contents ?? []) as MaintenanceContent[]).map((content) =>
    ticketContentString(place, maintenanceContentLine(content), ticketId),
  );
}
