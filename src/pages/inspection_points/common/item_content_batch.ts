import { log, logFailure } from '../../../common/log';
import type { InspectionPoint } from '../../../models/site';
import { TicketType } from '../../../models/ticket';
import { inspectionPointService } from '../../../providers/inspection_point_service';
import { maintenanceContentString, maintenanceItemString } from '../../../providers/kv_string';
import { ItemContentManager } from './item_content_manager';

/**
 * Sends one type's differences in four steps, one after the other: items created, contents created
 * (reading their item's id then, so a new item's contents carry its new id), contents deleted, items
 * deleted. Each answer is written back at once, so after a failure the next save sends only the rest.
 */
async function _createOrDeleteItemsAndContents(
  manager: ItemContentManager,
  type: number,
  point: InspectionPoint,
): Promise<void> {
  log(`----------\n${TicketType.getString(type)}\n----------`);
  const { itemsToCreate, contentsToCreate, contentsToDelete, itemsToDelete } = manager.changes();
  try {
    if (itemsToCreate.length > 0) {
      const lines = itemsToCreate.map((item) => {
        log(`添加项: ${item.name}`);
        return maintenanceItemString({
          name: item.name,
          type,
          organizationId: point.organizationId,
          inspectionPointId: point.id,
        });
      });
      manager.itemsCreated(await inspectionPointService.createMaintenanceItemBatch(lines));
    }
    if (contentsToCreate.length > 0) {
      const lines = contentsToCreate.map((content) => {
        log(`添加内容: ${content.parent?.name} ${content.name}`);
        return maintenanceContentString({ content: content.name, itemId: content.parent?.id ?? null });
      });
      manager.contentsCreated(await inspectionPointService.createMaintenanceContentBatch(lines));
    }
    if (contentsToDelete.length > 0) {
      const ids = contentsToDelete.map((content) => {
        log(`删除内容: id: ${content.id} ${content.parent?.name} ${content.name}`);
        return content.id!;
      });
      await inspectionPointService.deleteMaintenanceContentBatch(ids);
      manager.contentsDeleted(contentsToDelete);
    }
    if (itemsToDelete.length > 0) {
      const ids = itemsToDelete.map((item) => {
        log(`删除项: id: ${item.id} ${item.name}`);
        return item.id!;
      });
      await inspectionPointService.deleteMaintenanceItemBatch(ids);
      manager.itemsDeleted(itemsToDelete);
    }
  } catch (error) {
    logFailure(error);
    throw error;
  }
}

/** The three types' batches at once; waits for all of them and then raises the first failure. */
export async function saveItemsAndContents(
  managers: readonly ItemContentManager[],
  point: InspectionPoint,
): Promise<void> {
  const results = await Promise.allSettled(
    managers.map((manager, index) => _createOrDeleteItemsAndContents(manager, index + 1, point)),
  );
  const failed = results.find((result) => result.status === 'rejected');
  if (failed) throw failed.reason;
}

/** The point's own content ids, of every type. */
function pointContentIds(point: InspectionPoint): number[] {
  return (point.items ?? []).flatMap((item) =>
    (item.contents ?? []).flatMap((content) => (content.id === null ? [] : [content.id])),
  );
}

/** The catalogue of the types 1, 2 and 3 (three requests at once), each merged with the point's own items. */
export async function loadItemContentManagers(point: InspectionPoint): Promise<ItemContentManager[]> {
  const answers = await Promise.all(
    [1, 2, 3].map((type) =>
      inspectionPointService.getMaintenanceItemFew({
        type,
        'predefine_OR_inspectionPointId_OR_selfDefine_OR_contents.selfDefine': [true, point.id, true, true],
        size: 999,
      }),
    ),
  );
  const ids = pointContentIds(point);
  return answers.map((answer) => new ItemContentManager(answer.data, ids));
}
