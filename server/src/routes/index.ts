import type { RouteModule } from '../route_module';
import { accountRoutes } from './account';
import { accountPublicRoutes } from './account_public';
import { oauthTokenRoutes } from './oauth_token';

/** Routes that need no session. */
export const publicRoutes: readonly RouteModule[] = [oauthTokenRoutes, accountPublicRoutes];

/** Routes behind the bearer-token guard; each domain area adds its module here. */
export const guardedRoutes: readonly RouteModule[] = [accountRoutes];
