/*
 * Declares the user, role, organisation and account records as field tables, from which
 * defineRecord builds the readers and writers. Static types are taken from the same tables, so a
 * field is added in one place. Definitions run from the inside out: a record passed to nested or
 * list must already be initialised when the module loads, so Role and Organization stand before
 * UserOrg, and UserOrg before User.
 */
import { defineRecord, int, list, nested, real, requiredIntList, text, type FieldsOf } from './fields';

export enum EnumRoleType {
  MAINTENANCE_MANAGER = 'MAINTENANCE_MANAGER',
  MAINTENANCE_WORKER = 'MAINTENANCE_WORKER',
  PROPERTY_ONWER = 'PROPERTY_ONWER',
  MAINTENANCE_ACCEPTANCE = 'MAINTENANCE_ACCEPTANCE',
}

/**
 * Compared character by character with the name in the data; a renamed role loses its type until
 * its entry here changes too.
 */
const ROLE_NAMES: ReadonlyArray<readonly [string, EnumRoleType]> = [
  ['维保经理', EnumRoleType.MAINTENANCE_MANAGER],
  ['维保人员', EnumRoleType.MAINTENANCE_WORKER],
  ['业主', EnumRoleType.PROPERTY_ONWER],
  ['验收人员', EnumRoleType.MAINTENANCE_ACCEPTANCE],
];

/** The role type tied to an exact role name; any other name has none. */
export function roleTypeOf(name: string | null): EnumRoleType | null {
  // Without a match, find gives undefined, which ends as null: '业主' gives PROPERTY_ONWER, '管理员'
  // gives null.
  return ROLE_NAMES.find(([roleName]) => roleName === name)?.[1] ?? null;
}

/**
 * type is worked out from name on reading and is not a field, so toJson leaves it out.
 */
export const Role = defineRecord('Role', { id: int(), name: text(), description: text() }, (role) => ({
  type: roleTypeOf(role.name),
}));
export type Role = ReturnType<typeof Role.fromJson>;

/**
 * Shared by three records: a key added here also appears in Organization, Maintainer and
 * NetworkUser.
 */
const organizationFields = {
  id: int(),
  name: text(),
  regionId: int(),
  detailAddr: text(),
  phone: text(),
  picture: text(),
  longitude: real(),
  latitude: real(),
  workingRadius: real(),
};

export const Organization = defineRecord('Organization', organizationFields);
export type Organization = FieldsOf<typeof organizationFields>;

/** The maintenance company of a network user, read by the organisation rules. */
export const Maintainer = defineRecord('Maintainer', organizationFields);
export type Maintainer = Organization;

/**
 * The spread comes first so that the two maintainer keys are written after the organisation's own.
 */
export const NetworkUser = defineRecord('NetworkUser', {
  ...organizationFields,
  maintainerId: int(),
  maintainer: nested(Maintainer),
});
export type NetworkUser = ReturnType<typeof NetworkUser.fromJson>;

export const UserOrg = defineRecord('UserOrg', {
  id: int(),
  name: text(),
  avatar: text(),
  roleName: text(),
  organizationClassType: int(),
  organizationId: int(),
  organization: nested(Organization),
  userId: int(),
  roleId: int(),
  role: nested(Role),
});
export type UserOrg = ReturnType<typeof UserOrg.fromJson>;

export const User = defineRecord('User', {
  id: int(),
  username: text(),
  name: text(),
  idNum: text(),
  avatar: text(),
  gender: int(),
  phone: text(),
  rolesIds: requiredIntList(),
  roles: list(Role),
  userOrgMap: list(UserOrg),
});
export type User = ReturnType<typeof User.fromJson>;

/** The type of the user's first role, which decides the user's rights everywhere. */
export function firstRoleType(user: User | null | undefined): EnumRoleType | null {
  // A missing user, null roles and an empty list all give null. So does a first role with an
  // unknown name, even when a later role has a type.
  return user?.roles?.[0]?.type ?? null;
}

export const Account = defineRecord('Account', {
  userName: text(),
  password: text(),
  name: text(),
  roleName: text(),
});
export type Account = ReturnType<typeof Account.fromJson>;

export function accountToString(account: Account): string {
  // The password stays out of the printed text; keep it so when adding fields.
  return `<Account ${account.userName}>`;
}
