import type { RouteModule } from '../route_module';
import { acceptanceRoutes } from './acceptance';
import { accountRoutes } from './account';
import { accountPublicRoutes } from './account_public';
import { billRoutes } from './bills';
import { oauthTokenRoutes } from './oauth_token';
import { planRoutes } from './plans';
import { resourceFileRoutes, resourceUploadRoutes } from './resource_routes';
import { siteRoutes } from './sites';
import { ticketRoutes } from './tickets';
import { documentRoutes } from './documents';
import { faultRecordRoutes } from './tickets_faults';
import { ticketLineRoutes } from './tickets_lines';

/** Routes that need no session. */
export const publicRoutes: readonly RouteModule[] = [
  oauthTokenRoutes,
  accountPublicRoutes,
  documentRoutes,
  resourceFileRoutes,
];

/** Routes behind the bearer-token guard; each domain area adds its module here. */
export const guardedRoutes: readonly RouteModule[] = [
  accountRoutes,
  ticketRoutes,
  ticketLineRoutes,
  faultRecordRoutes,
  siteRoutes,
  planRoutes,
  billRoutes,
  acceptanceRoutes,
  resourceUploadRoutes,
];
