import type { Db } from '../db';
import { nextId } from '../db';
import { OrganizationClass } from '../records';
import { blankLineFields } from '../routes/tickets_records';

export const BENCH_NETWORK_USER_NAME = '性能测试大厦';

/** A network user of the first maintainer; its id. */
function pushNetworkUser(db: Db, name: string, detailAddr: string): number {
  const id = nextId(db.organizations);
  db.organizations.push({
    id,
    classType: OrganizationClass.NETWORK_USER,
    name,
    regionId: 330106,
    detailAddr,
    phone: '0571-00000000',
    picture: null,
    longitude: 120.1,
    latitude: 30.28,
    workingRadius: 1,
    maintainerId: 1,
  });
  return id;
}

/**
 * For the benchmark only: a network user of the first maintainer with `pointCount` points spread
 * over three buildings of ten floors each.
 */
export function addBenchNetworkUser(db: Db, pointCount: number): void {
  const organizationId = pushNetworkUser(db, BENCH_NETWORK_USER_NAME, '浙江省杭州市西湖区测试路1号');
  const floorIds: number[] = [];
  for (const buildingName of ['甲楼', '乙楼', '丙楼']) {
    const buildingId = nextId(db.buildings);
    db.buildings.push({ id: buildingId, name: buildingName, organizationId });
    for (let level = 1; level <= 10; level += 1) {
      const floorId = nextId(db.floors);
      db.floors.push({ id: floorId, name: `${level}F`, buildingId, organizationId });
      floorIds.push(floorId);
    }
  }
  let pointId = nextId(db.inspectionPoints);
  for (let index = 0; index < pointCount; index += 1) {
    const floorId = floorIds[index % floorIds.length]!;
    const floor = db.floors.find((candidate) => candidate.id === floorId)!;
    db.inspectionPoints.push({
      id: pointId++,
      organizationId,
      buildingId: floor.buildingId,
      floorId,
      name: `测试点位${String(index + 1).padStart(4, '0')}`,
      location: `${floor.name}走廊${(index % 7) + 1}号`,
    });
  }
}

/** For the benchmark only: `count` more network users of the first maintainer, for the pickers of size 999. */
export function addBenchNetworkUsers(db: Db, count: number): void {
  for (let index = 0; index < count; index += 1) {
    pushNetworkUser(
      db,
      `测试联网用户${String(index + 1).padStart(4, '0')}`,
      `浙江省杭州市西湖区测试路${index + 1}号`,
    );
  }
}

/**
 * For the benchmark only: an inspection ticket of the benchmark's network user waiting for dispatch
 * (status 1), at its first two points with one content each; its id.
 */
export function addBenchTicket(db: Db): number {
  const organizationId = db.organizations.find((candidate) => candidate.name === BENCH_NETWORK_USER_NAME)!.id;
  const id = nextId(db.tickets);
  db.tickets.push({
    id,
    type: 1,
    organizationId,
    responsiblePersonIds: [1],
    startTime: new Date().toISOString(),
    endTime: null,
    status: 1,
    histories: [],
    note: null,
    startLongitude: null,
    startLatitude: null,
    startImage: null,
  });
  const points = db.inspectionPoints.filter((point) => point.organizationId === organizationId).slice(0, 2);
  let lineId = nextId(db.ticketContents);
  for (const point of points) {
    const floor = db.floors.find((candidate) => candidate.id === point.floorId)!;
    const building = db.buildings.find((candidate) => candidate.id === point.buildingId)!;
    db.ticketContents.push({
      ...blankLineFields(),
      id: lineId++,
      ticketId: id,
      buildingName: building.name,
      buildingId: building.id,
      floorName: floor.name,
      floorId: floor.id,
      location: point.location,
      inspectionPointName: point.name,
      inspectionPointId: point.id,
      itemName: '灭火器',
      contentName: '压力表指针在绿区',
      histories: [],
    });
  }
  return id;
}
