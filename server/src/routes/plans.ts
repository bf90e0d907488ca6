// Maintenance plans of the network users the user sees.

import { queryList, type QueryInput } from '../query_engine';
import type { RouteModule } from '../route_module';
import { planView } from './plans_records';
import { visibleOrganizationIds } from './sites_records';

export const planRoutes: RouteModule = (app, { db }) => {
  app.get<{ Querystring: QueryInput }>('/maintenance/plans', async (request) => {
    const visible = visibleOrganizationIds(db, request.user);
    return queryList(
      db.plans.filter((plan) => visible.has(plan.organizationId)).map((plan) => planView(db, plan)),
      request.query,
    );
  });
};
