/** A maintenance content's JSON with its item, point, building and floor; a place left undefined is absent. */
export function placedContent(
  id: number,
  place: { building?: string | null; floor?: string | null; point?: string | null },
  ids: { buildingId?: number; floorId?: number; pointId?: number } = {},
  itemName: string | null = `项目${id}`,
) {
  // Contents made without `ids` share the ids 1 for point, building and floor. An undefined
  // `point` makes the whole inspection point null, so any building or floor passed with it is
  // dropped, while a null one keeps the point with a null name. Content 5 gets item 1005.
  const { buildingId = 1, floorId = 1, pointId = 1 } = ids;
  return {
    id,
    content: `内容${id}`,
    itemName,
    item: {
      id: id + 1000,
      name: itemName,
      inspectionPoint:
        place.point === undefined
          ? null
          : {
              id: pointId,
              name: place.point,
              buildingId,
              floorId,
              location: `位置${pointId}`,
              building: place.building === undefined ? null : { id: buildingId, name: place.building },
              floor: place.floor === undefined ? null : { id: floorId, name: place.floor },
            },
    },
  };
}
