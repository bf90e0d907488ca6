import type { PasswordHash } from './passwords';
import { hashPassword } from './passwords';
import type { OrganizationRecord, RegistryRequestRecord, RoleRecord, UserRecord } from './records';
import { organizations } from './seed/organizations';
import { roles } from './seed/roles';
import { users } from './seed/users';

/** The stand-in's whole data, in memory. Each collection is an array in id order. */
export interface Db {
  roles: RoleRecord[];
  organizations: OrganizationRecord[];
  users: UserRecord[];
  /** By user id; kept apart from the user records so that no answer can carry them. */
  passwords: Map<number, PasswordHash>;
  registryRequests: RegistryRequestRecord[];
}

/** A fresh store from the seed modules; nothing is shared between two stores. */
export async function createDb(demoPassword: string): Promise<Db> {
  // Every seeded account has the same password, so one hash serves them all until one is reset.
  const demoHash = await hashPassword(demoPassword);
  return {
    roles: structuredClone([...roles]),
    organizations: structuredClone([...organizations]),
    users: structuredClone([...users]),
    passwords: new Map(users.map((user) => [user.id, demoHash])),
    registryRequests: [],
  };
}

export function nextId(records: readonly { id: number }[]): number {
  return records.reduce((max, record) => Math.max(max, record.id), 0) + 1;
}
