import type { Db } from '../db';
import { nextId } from '../db';
import { OrganizationClass } from '../records';

export const BENCH_NETWORK_USER_NAME = '性能测试大厦';

/**
 * For the benchmark only: a network user of the first maintainer with `pointCount` points spread
 * over three buildings of ten floors each.
 */
export function addBenchNetworkUser(db: Db, pointCount: number): void {
  const organizationId = nextId(db.organizations);
  db.organizations.push({
    id: organizationId,
    classType: OrganizationClass.NETWORK_USER,
    name: BENCH_NETWORK_USER_NAME,
    regionId: 330106,
    detailAddr: '浙江省杭州市西湖区测试路1号',
    phone: '0571-00000000',
    picture: null,
    longitude: 120.1,
    latitude: 30.28,
    workingRadius: 1,
    maintainerId: 1,
  });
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
