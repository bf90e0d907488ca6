import { log } from '../../common/log';
import type { MaintenanceContent } from '../../models/site';
import type { AggregateContentsCardData } from '../tickets/widgets/ticket_aggregate_contents_card';
import { INCOMPLETE_TEXT, placeOf } from './plan_card_values';

/** One point of a plan, in the form the point card reads, with what its tap hands on. */
export interface PlanPointCard extends AggregateContentsCardData {
  floorId: number | null;
  inspectionPointId: number | null;
  location: string | null;
  items: MaintenanceContent[];
}

export interface PlanBuildingGroup {
  buildingName: string | null;
  buildingId: number | null;
  cards: PlanPointCard[];
}

/** Descending by UTF-16 code units (B before A); an absent text takes part as "null". */
function descending<T>(key: (value: T) => string | null): (a: T, b: T) => number {
  return (a, b) => {
    const left = String(key(a));
    const right = String(key(b));
    return left < right ? 1 : left > right ? -1 : 0;
  };
}

const byBuildingName = descending<PlanBuildingGroup>((group) => group.buildingName);
const byFloorAndPoint = descending<PlanPointCard>((card) => `${card.floorName} ${card.inspectionPointName}`);
const byItemName = descending<MaintenanceContent>((content) => content.itemName);

/**
 * A plan's contents by building and point: a group per building id, a card per floor and point id.
 * A content whose item, point, building or floor is missing cannot be placed and is left out alone.
 */
export function _contentsToOrderList(contents: readonly MaintenanceContent[] | null): PlanBuildingGroup[] {
  const groups: PlanBuildingGroup[] = [];
  for (const content of contents ?? []) {
    const place = placeOf(content);
    if (!place) {
      log(INCOMPLETE_TEXT);
      continue;
    }
    const { point, building, floor } = place;
    const newCard = (): PlanPointCard => ({
      floorName: floor.name,
      floorId: point.floorId,
      inspectionPointName: point.name,
      inspectionPointId: point.id,
      location: point.location,
      lastOptTime: null,
      normal: null,
      finished: false,
      items: [content],
    });
    const group = groups.find((candidate) => candidate.buildingId === point.buildingId);
    if (!group) {
      groups.push({ buildingName: building.name, buildingId: point.buildingId, cards: [newCard()] });
      groups.sort(byBuildingName);
      continue;
    }
    const card = group.cards.find(
      (candidate) => candidate.floorId === point.floorId && candidate.inspectionPointId === point.id,
    );
    if (!card) {
      group.cards.push(newCard());
      group.cards.sort(byFloorAndPoint);
      continue;
    }
    card.items.push(content);
    card.items.sort(byItemName);
  }
  return groups;
}
