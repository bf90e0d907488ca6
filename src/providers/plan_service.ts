/*
 * Fetches a page of maintenance plans through `authService` and parses it, passing the query on
 * unchanged and making no further lookups.
 */
import { ResponseList } from '../models/base';
import { Plan } from '../models/plan';
import { authService } from './auth_service';

/** The maintenance plans of the network users. */
export class PlanService {
  readonly paths = { plan: '/maintenance/plans' } as const;

  async getFew(query: Record<string, unknown>): Promise<ResponseList<Plan>> {
    return ResponseList.fromJson((await authService.get(this.paths.plan, query)).data, Plan.fromJson);
  }
}

export const planService = new PlanService();
