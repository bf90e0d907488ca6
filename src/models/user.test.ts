/*
 * Checks the records of ./user from raw JSON to typed values and back. One shared user with two
 * memberships feeds most of the parsing and writing cases, and single-key variations of it provoke
 * the format errors. Other cases pin the role type derived from a role's name, the key order of
 * written maps, and the values of an empty record.
 */
import { describe, expect, it } from 'vitest';
import { RecordFormatError } from './fields';
import {
  Account,
  EnumRoleType,
  NetworkUser,
  Organization,
  Role,
  User,
  UserOrg,
  accountToString,
} from './user';

/**
 * Some keys, such as idNum and phone, are left out on purpose so that reading has to fill them.
 * The two radii, 3 and 0.5, cover a whole and a fractional real.
 */
const userJson = {
  id: 7,
  username: 'worker',
  name: '李四',
  rolesIds: [2],
  roles: [{ id: 2, name: '维保人员', description: '现场作业' }],
  userOrgMap: [
    {
      id: 1,
      organizationId: 10,
      userId: 7,
      roleId: 2,
      organization: { id: 10, name: 'A', workingRadius: 3 },
    },
    {
      id: 2,
      organizationId: 11,
      userId: 7,
      roleId: 2,
      organization: { id: 11, name: 'B', workingRadius: 0.5 },
    },
  ],
};

describe('record conventions', () => {
  it('reads absent keys as null, never undefined', () => {
    const user = User.fromJson({ rolesIds: [] });
    expect(user.name).toBeNull();
    expect(user.roles).toBeNull();
    expect(user.userOrgMap).toBeNull();
    // Covers the fields not named above as well: a single undefined among the values would fail
    // here.
    expect(Object.values(user)).not.toContain(undefined);
  });

  // Each row spoils one key. The third column is the path the error must name: record, key, then
  // list index and inner key, so '2' in [1, '2'] is reported as User.rolesIds.1.
  it.each([
    ['a text field holding a number', { ...userJson, name: 5 }, 'User.name'],
    ['an integer field holding a fraction', { ...userJson, id: 2.5 }, 'User.id'],
    ['an integer field holding text', { ...userJson, id: '7' }, 'User.id'],
    ['a list element of the wrong type', { ...userJson, rolesIds: [1, '2'] }, 'User.rolesIds.1'],
    [
      'a nested record with a wrong key',
      { ...userJson, roles: [{ id: 1, name: false }] },
      'User.roles.0.name',
    ],
    ['a missing required list', { id: 1 }, 'User.rolesIds'],
    ['a required list holding null', { id: 1, rolesIds: null }, 'User.rolesIds'],
  ])('fails on %s, naming the key', (_case, json, key) => {
    // The class and the message are checked by separate calls, since toThrow takes one
    // expectation; given a string, it looks for that text within the message.
    expect(() => User.fromJson(json)).toThrow(RecordFormatError);
    expect(() => User.fromJson(json)).toThrow(key);
  });

  it('lets a real field take whole and fractional numbers', () => {
    expect(Organization.fromJson({ workingRadius: 2 }).workingRadius).toBe(2);
    expect(Organization.fromJson({ workingRadius: 2.5 }).workingRadius).toBe(2.5);
  });
});

describe('roles', () => {
  // Names match exactly: the fifth row differs from the second by a trailing space alone and gets
  // no type.
  it.each([
    ['维保经理', EnumRoleType.MAINTENANCE_MANAGER],
    ['维保人员', EnumRoleType.MAINTENANCE_WORKER],
    ['业主', EnumRoleType.PROPERTY_ONWER],
    ['验收人员', EnumRoleType.MAINTENANCE_ACCEPTANCE],
    ['维保人员 ', null],
    ['管理员', null],
    [null, null],
  ])('the name %j has type %j', (name, type) => {
    expect(Role.fromJson({ id: 1, name }).type).toBe(type);
  });

  it('does not write the derived type back', () => {
    // Reading adds type to the role, so toEqual would fail if writing copied every property of the
    // object.
    expect(Role.toJson(Role.fromJson({ id: 1, name: '业主', description: 'x' }))).toEqual({
      id: 1,
      name: '业主',
      description: 'x',
    });
  });
});

describe('writing records back', () => {
  it('keeps every field of a user in the order of its keys, nested records as maps', () => {
    const map = User.toJson(User.fromJson(userJson));
    expect(Object.keys(map)).toEqual([
      'id',
      'username',
      'name',
      'idNum',
      'avatar',
      'gender',
      'phone',
      'rolesIds',
      'roles',
      'userOrgMap',
    ]);
    // Reading the written map again must give an equal user, so the keys filled with null have to
    // be accepted as input too.
    expect(User.fromJson(map)).toEqual(User.fromJson(userJson));
  });

  it('stores two memberships as two maps with the organisation inside', () => {
    const user = User.fromJson(userJson);
    // The trip through JSON text matters: stringify drops undefined properties but keeps null
    // ones. Ten keys survive although the input gave five, so the absent ones were written as
    // null.
    const stored = JSON.parse(JSON.stringify(user.userOrgMap?.map((org) => UserOrg.toJson(org))));
    expect(stored).toHaveLength(2);
    expect(Object.keys(stored[0])).toHaveLength(10);
    expect(stored[0].organization.workingRadius).toBe(3);
  });

  it('writes a network user without maintainer with maintainer null, after the organisation keys', () => {
    const map = NetworkUser.toJson(NetworkUser.fromJson({ id: 3, name: '某大厦', maintainerId: 9 }));
    expect(map.maintainer).toBeNull();
    // The last two keys are compared in order, which fails if maintainerId or maintainer moves
    // ahead of an organisation key.
    expect(Object.keys(map).slice(-2)).toEqual(['maintainerId', 'maintainer']);
  });

  it('reads a network user with its maintainer as an organisation', () => {
    const networkUser = NetworkUser.fromJson({
      id: 3,
      maintainerId: 9,
      maintainer: { id: 9, name: '维保公司' },
    });
    expect(networkUser.maintainer).toMatchObject({ id: 9, name: '维保公司', workingRadius: null });
  });

  it('prints an account by its user name only', () => {
    const account = Account.fromJson({
      userName: 'T_worker',
      password: 'secret',
      name: '???',
      roleName: '???',
    });
    expect(accountToString(account)).toBe('<Account T_worker>');
  });

  it('makes an empty user with every field null', () => {
    // This includes rolesIds, which fromJson refuses as null; empty() is not bound by that rule.
    expect(Object.values(User.empty()).every((value) => value === null)).toBe(true);
  });
});
