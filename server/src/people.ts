// Who a user is and what of the account area they see, and the answer form of its records.

import type { Db } from './db';
import {
  OrganizationClass,
  ROLE_ACCEPTOR,
  ROLE_MANAGER,
  ROLE_OWNER,
  ROLE_WORKER,
  type MembershipRecord,
  type OrganizationRecord,
  type RoleRecord,
  type UserRecord,
} from './records';

export type RoleKind = 'manager' | 'worker' | 'owner' | 'acceptor';

const ROLE_KINDS: Readonly<Record<string, RoleKind>> = {
  [ROLE_MANAGER]: 'manager',
  [ROLE_WORKER]: 'worker',
  [ROLE_OWNER]: 'owner',
  [ROLE_ACCEPTOR]: 'acceptor',
};

/** The kind of the user's first role, which decides their rights; null for any other role or none. */
export function roleKind(db: Db, user: UserRecord): RoleKind | null {
  const first = db.roles.find((role) => role.id === user.rolesIds[0]);
  return (first && ROLE_KINDS[first.name]) ?? null;
}

/** Ids of the organisations the user is a member of, of one class. */
export function memberOrganizationIds(db: Db, user: UserRecord, classType: OrganizationClass): number[] {
  return user.userOrgMap
    .map((membership) => membership.organizationId)
    .filter((id) => db.organizations.some((org) => org.id === id && org.classType === classType));
}

/** Managers and workers see their maintainer's network users, owners their own; no one else any. */
export function visibleNetworkUsers(db: Db, user: UserRecord): OrganizationRecord[] {
  const networkUsers = db.organizations.filter((org) => org.classType === OrganizationClass.NETWORK_USER);
  switch (roleKind(db, user)) {
    case 'manager':
    case 'worker': {
      const maintainers = memberOrganizationIds(db, user, OrganizationClass.MAINTAINER);
      return networkUsers.filter(
        (org) => org.maintainerId !== null && maintainers.includes(org.maintainerId),
      );
    }
    case 'owner': {
      const own = memberOrganizationIds(db, user, OrganizationClass.NETWORK_USER);
      return networkUsers.filter((org) => own.includes(org.id));
    }
    default:
      return [];
  }
}

/**
 * The organisations of the account lists: managers and workers their maintainer and its network
 * users, owners their own, acceptance staff the agencies of their projects; everyone their own.
 */
export function visibleOrganizations(db: Db, user: UserRecord): OrganizationRecord[] {
  const ids = new Set(user.userOrgMap.map((membership) => membership.organizationId));
  for (const org of visibleNetworkUsers(db, user)) ids.add(org.id);
  return db.organizations.filter((org) => ids.has(org.id));
}

/**
 * The people of the account lists: those of the user's organisations (a maintainer's staff, its
 * network users' owners, an agency's staff), an owner also the staff of the maintainers that serve
 * them, acceptance staff also whoever works on their projects' tasks.
 */
export function visibleUsers(db: Db, user: UserRecord): UserRecord[] {
  const organizations = visibleOrganizations(db, user);
  const orgIds = new Set(organizations.map((org) => org.id));
  const kind = roleKind(db, user);
  if (kind === 'owner') {
    for (const org of organizations) if (org.maintainerId !== null) orgIds.add(org.maintainerId);
  }
  const userIds = new Set([user.id]);
  if (kind === 'acceptor') {
    const projects = new Set(
      db.evaluationProjects
        .filter((project) => orgIds.has(project.organizationId))
        .map((project) => project.id),
    );
    for (const task of db.evaluationTasks) {
      if (task.worker !== null && projects.has(task.buildingProjectId)) userIds.add(task.worker);
    }
  }
  return db.users.filter(
    (candidate) =>
      userIds.has(candidate.id) ||
      candidate.userOrgMap.some((membership) => orgIds.has(membership.organizationId)),
  );
}

function roleView(role: RoleRecord) {
  return { id: role.id, name: role.name, description: role.description };
}

export function organizationView(org: OrganizationRecord) {
  return {
    id: org.id,
    name: org.name,
    regionId: org.regionId,
    detailAddr: org.detailAddr,
    phone: org.phone,
    picture: org.picture,
    longitude: org.longitude,
    latitude: org.latitude,
    workingRadius: org.workingRadius,
  };
}

export function networkUserView(db: Db, org: OrganizationRecord) {
  const maintainer = db.organizations.find((candidate) => candidate.id === org.maintainerId);
  return {
    ...organizationView(org),
    maintainerId: org.maintainerId,
    maintainer: maintainer ? organizationView(maintainer) : null,
  };
}

/** A user as others see them: no password, no lock flag, no ID number; organisations by id only. */
export function userView(db: Db, user: UserRecord) {
  const roleById = (id: number) => db.roles.find((role) => role.id === id);
  return {
    id: user.id,
    username: user.username,
    name: user.name,
    avatar: user.avatar,
    gender: user.gender,
    phone: user.phone,
    rolesIds: [...user.rolesIds],
    roles: user.rolesIds.flatMap((id) => {
      const role = roleById(id);
      return role ? [roleView(role)] : [];
    }),
    userOrgMap: user.userOrgMap.map((membership) => membershipView(db, user, membership)),
  };
}

function membershipView(db: Db, user: UserRecord, membership: MembershipRecord) {
  const org = db.organizations.find((candidate) => candidate.id === membership.organizationId);
  const role = db.roles.find((candidate) => candidate.id === membership.roleId);
  return {
    id: membership.id,
    name: org?.name ?? null,
    avatar: membership.avatar,
    roleName: role?.name ?? null,
    organizationClassType: org?.classType ?? null,
    organizationId: membership.organizationId,
    userId: user.id,
    roleId: membership.roleId,
    role: role ? roleView(role) : null,
  };
}
