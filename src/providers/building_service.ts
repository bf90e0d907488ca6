/*
 * Lists buildings and floors through authService and reads each element with its model's fromJson.
 * The query goes out untouched and nothing is joined, so a caller that wants a certain page size
 * has to give it.
 */
import { ResponseList } from '../models/base';
import { Building, Floor } from '../models/site';
import { authService } from './auth_service';

type Query = Record<string, unknown>;

/** Buildings and floors of the network users. */
export class BuildingService {
  readonly paths = { building: '/building/buildings', floor: '/building/floors' } as const;

  async getBuildingFew(query: Query): Promise<ResponseList<Building>> {
    return ResponseList.fromJson((await authService.get(this.paths.building, query)).data, Building.fromJson);
  }

  async getFloorFew(query: Query): Promise<ResponseList<Floor>> {
    return ResponseList.fromJson((await authService.get(this.paths.floor, query)).data, Floor.fromJson);
  }
}

export const buildingService = new BuildingService();
