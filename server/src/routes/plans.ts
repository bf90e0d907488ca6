// Maintenance plans of the network users the user sees.

import { queryList, type QueryInput } from '../query_engine';
import type { RouteModule } from '../route_module';
import { planView } from './plans_records';
import { visibleRecords } from './sites_records';

/**
 * Registers one endpoint, the plan list: the plans of the network users the caller sees go through
 * queryList, with planView embedding each plan's contents.
 */
export const planRoutes: RouteModule = (app, { db }) => {
  app.get<{ Querystring: QueryInput }>('/maintenance/plans', async (request) => {
    return queryList(visibleRecords(db, request.user, db.plans), request.query, (plan) => planView(db, plan));
  });
};
