// The account area's reads: the acting user, users, organisations, maintainers, network users.

import { HttpError } from '../http_error';
import {
  networkUserView,
  organizationView,
  userView,
  visibleNetworkUsers,
  visibleOrganizations,
  visibleUsers,
} from '../people';
import { queryList, type QueryInput } from '../query_engine';
import { OrganizationClass } from '../records';
import { idParam } from '../request_input';
import type { RouteModule } from '../route_module';

export const accountRoutes: RouteModule = (app, { db }) => {
  app.get('/account/users/current', async (request) => ({
    ...userView(db, request.user),
    idNum: request.user.idNum,
  }));

  // Filtered on their views: a stored user or organisation holds what its view keeps back (the ID
  // number, the lock, the kind of organisation).
  app.get<{ Querystring: QueryInput }>('/account/users', async (request) =>
    queryList(
      visibleUsers(db, request.user).map((user) => userView(db, user)),
      request.query,
    ),
  );

  app.get<{ Querystring: QueryInput }>('/account/organizations', async (request) =>
    queryList(visibleOrganizations(db, request.user).map(organizationView), request.query),
  );

  app.get<{ Querystring: QueryInput }>('/account/maintainers', async (request) =>
    queryList(
      db.organizations.filter((org) => org.classType === OrganizationClass.MAINTAINER).map(organizationView),
      request.query,
    ),
  );

  app.get<{ Querystring: QueryInput }>('/account/network-users', async (request) =>
    queryList(
      visibleNetworkUsers(db, request.user).map((org) => networkUserView(db, org)),
      request.query,
    ),
  );

  app.get<{ Params: { id: string } }>('/account/network-users/:id', async (request) => {
    const id = idParam(request.params.id);
    const org = visibleNetworkUsers(db, request.user).find((candidate) => candidate.id === id);
    // One the user may not see is as unknown to them as one that does not exist.
    if (!org) throw new HttpError(404, '联网用户不存在');
    return networkUserView(db, org);
  });
};
