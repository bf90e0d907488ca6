/*
 * Checks what different accounts may read about users, organisations, maintainers and network
 * users. Each test calls `sessionOf`, which starts a server, logs the named user in and returns a
 * `get` that carries the token; after that the tests only read. What a user may see applies
 * together with the filters of the query, so the same request answers different rows to different
 * accounts. In these tests lists leave hidden rows out silently, while a single network user
 * outside one's reach is a 404.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeServers, getJson, login, query, startServer } from './helpers';

afterEach(closeServers);

/**
 * Starts a new server on each call, so no state passes between tests. `get` takes the path with
 * its query string already attached.
 */
async function sessionOf(username: string) {
  const { api, server } = await startServer();
  const { access_token } = await login(api, username);
  return { api, server, get: (path: string) => getJson(`${api}${path}`, access_token) };
}

describe('current user', () => {
  it('answers the acting user with roles and memberships, organisations by id only', async () => {
    const { get } = await sessionOf('owner');
    const { status, body } = await get('/account/users/current');
    expect(status).toBe(200);
    expect(body).toMatchObject({ id: 6, username: 'owner', name: '刘芳', rolesIds: [3] });
    expect(body.roles).toEqual([{ id: 3, name: '业主', description: expect.any(String) }]);
    // The owner has two memberships but `rolesIds` holds a single 3: a role is not repeated for
    // each organisation.
    expect(body.userOrgMap).toHaveLength(2);
    // Compared with `toEqual`, so an embedded organisation object would fail; only
    // `organizationId` may point to it.
    expect(body.userOrgMap[0]).toEqual({
      id: 6,
      name: '西溪花园商业广场',
      avatar: null,
      roleName: '业主',
      organizationClassType: 2,
      organizationId: 101,
      userId: 6,
      roleId: 3,
      role: { id: 3, name: '业主', description: expect.any(String) },
    });
    // Needs its own check, because the `toMatchObject` above accepts extra keys.
    expect(body).not.toHaveProperty('password');
    expect(body).not.toHaveProperty('locked');
  });
});

describe('user list', () => {
  // In the row with ids, 5 is asked for before 1, yet manager, who has id 1, comes first: the
  // answer doesn't follow the order of the request. The unknown 99 is passed over without an
  // error, and the role filter applies on top of the ids.
  it.each<[string, Record<string, string | number | number[]>, string[]]>([
    // manager_b works for another maintainer.
    ['by role name', { 'roles.name': '维保经理', size: 999 }, ['manager', 'manager2']],
    [
      'owners of one organisation',
      { 'userOrgMap.organizationId': 101, 'roles.name': '业主', size: 999 },
      ['owner'],
    ],
    [
      'by ids sent as JSON text',
      { idIn: [5, 1, 99], 'roles.name': '维保经理', size: 2 },
      ['manager', 'manager2'],
    ],
    ['by name', { name: '王磊' }, ['worker2']],
  ])('filters %s', async (_, params, usernames) => {
    const { get } = await sessionOf('manager');
    const { status, body } = await get(`/account/users${query(params)}`);
    expect(status).toBe(200);
    expect(body.data.map((user: { username: string }) => user.username)).toEqual(usernames);
    expect(body.total).toBe(usernames.length);
  });

  it('never carries a password, a lock flag or an ID number', async () => {
    const { get } = await sessionOf('worker');
    const { body } = await get('/account/users?size=999');
    // The count also protects the loop below, which would pass without checking anything on an
    // empty list. The 8 are the six maintainer staff and two owners listed for the worker further
    // down.
    expect(body.total).toBe(8);
    for (const user of body.data) {
      expect(user).not.toHaveProperty('password');
      expect(user).not.toHaveProperty('locked');
      expect(user).not.toHaveProperty('idNum');
      expect(user.rolesIds).toEqual(expect.any(Array));
    }
  });

  it('answers 400 to a malformed list value', async () => {
    const { get } = await sessionOf('manager');
    // List values travel as JSON text, such as `[1,2]`. The bare `1,2` is not valid JSON and is
    // refused, not ignored, since dropping the filter would answer far more users than asked for.
    const { status, body } = await get('/account/users?idIn=1,2');
    expect(status).toBe(400);
    expect(body).toEqual({ status: 400, message: expect.any(String) });
  });
});

describe('what the people and organisation lists show', () => {
  // Shared by the manager, worker and owner rows below. An owner sees all of the maintainer's
  // staff but not the other owner, while staff see both owners.
  const MAINTAINER_STAFF = ['locked', 'manager', 'manager2', 'worker', 'worker2', 'worker3'];
  it.each<[string, string[], number[]]>([
    ['manager', [...MAINTAINER_STAFF, 'owner', 'owner2'], [1, 101, 102, 103, 104]],
    ['worker', [...MAINTAINER_STAFF, 'owner', 'owner2'], [1, 101, 102, 103, 104]],
    ['owner', [...MAINTAINER_STAFF, 'owner'], [101, 102]],
    ['owner_b', ['manager_b', 'owner_b', 'worker_b'], [105]],
    ['acceptor', ['acceptor', 'acceptor2'], [3]],
    ['stranger', ['stranger'], []],
  ])('shows %s their own people and organisations', async (username, people, organizations) => {
    const { get } = await sessionOf(username);
    const users = await get('/account/users?size=999');
    // Both sides are sorted because only membership matters for people. The organisation ids below
    // are compared as answered, so those must come in ascending order.
    expect(users.body.data.map((user: { username: string }) => user.username).sort()).toEqual(
      [...people].sort(),
    );
    const orgs = await get('/account/organizations?size=999');
    expect(orgs.body.data.map((org: { id: number }) => org.id)).toEqual(organizations);
  });

  it('keeps a user outside them unknown, even asked for by id', async () => {
    const { get } = await sessionOf('manager');
    const { body } = await get(`/account/users${query({ idIn: [1, 11, 13] })}`);
    // Ids 11 and 13 are dropped from the answer without an error, so the caller cannot tell a
    // hidden user from one that doesn't exist.
    expect(body.data.map((user: { username: string }) => user.username)).toEqual(['manager']);
    expect((await get(`/account/organizations${query({ idIn: [2, 105] })}`)).body.total).toBe(0);
  });
});

describe('organisations and maintainers', () => {
  it('lists organisations by ids with the organisation keys only', async () => {
    const { get } = await sessionOf('owner');
    const { body } = await get(`/account/organizations${query({ idIn: [102, 101], size: 2 })}`);
    // Asked for as 102, 101 and answered as 101, 102: `idIn` selects rows but doesn't order them.
    expect(body.data.map((org: { id: number }) => org.id)).toEqual([101, 102]);
    expect(Object.keys(body.data[0]).sort()).toEqual(
      [
        'detailAddr',
        'id',
        'latitude',
        'longitude',
        'name',
        'phone',
        'picture',
        'regionId',
        'workingRadius',
      ].sort(),
    );
  });

  it('lists the maintenance companies', async () => {
    const { get } = await sessionOf('worker');
    const { body } = await get('/account/maintainers');
    // The worker's organisation list above has 1 but not 2, while this one answers both:
    // maintainers are not narrowed to the worker's own.
    expect(body.data.map((org: { id: number }) => org.id)).toEqual([1, 2]);
  });
});

describe('network users', () => {
  // For the manager and the worker these are the organisations of the previous table without 1,
  // which is the maintainer itself. The acceptor's organisation 3 is no network user either, so
  // that row is empty.
  it.each([
    ['manager', [101, 102, 103, 104]],
    ['worker', [101, 102, 103, 104]],
    ['manager_b', [105]],
    ['owner', [101, 102]],
    ['acceptor', []],
    ['stranger', []],
  ])('shows %s the network users they may see', async (username, ids) => {
    const { get } = await sessionOf(username);
    const { body } = await get('/account/network-users?size=999');
    // The default sort compares as text, which gives the numeric order here only because all the
    // ids have three digits.
    expect(body.data.map((org: { id: number }) => org.id).sort()).toEqual(ids);
  });

  it('pages by name with the maintainer embedded', async () => {
    const { get } = await sessionOf('manager');
    const { body } = await get(
      `/account/network-users${query({ sort: 'name,id', order: 'asc,asc', start: 1, size: 2 })}`,
    );
    // `start` counts pages, so page 1 of size 2 holds the third and fourth of the four names.
    // Unlike the lists asked for without them, this envelope repeats `sort` and `order`.
    expect(body).toMatchObject({ total: 4, start: 1, size: 2, sort: 'name,id', order: 'asc,asc' });
    // By reading: 滨江 bīn, 钱塘 qián, 西溪 xī, 运河 yùn.
    expect(body.data.map((org: { name: string }) => org.name)).toEqual([
      '西溪花园商业广场',
      '运河天地购物中心',
    ]);
    expect(body.data[0]).toMatchObject({
      maintainerId: 1,
      maintainer: { id: 1, name: '华安消防维保有限公司' },
    });
    // The radius stays a fractional number; it is neither rounded nor turned into text.
    expect(body.data[0].workingRadius).toBe(0.5);
  });

  it('answers one by id', async () => {
    const { get } = await sessionOf('worker');
    const { status, body } = await get('/account/network-users/103');
    expect(status).toBe(200);
    expect(body).toMatchObject({ id: 103, maintainerId: 1, workingRadius: 3, maintainer: { id: 1 } });
  });

  // Several of these would pass a loose conversion: `Number('1e2')` is 100, and the twenty digits
  // become a number too large to be exact. They must be refused as malformed, not looked up and
  // answered with 404.
  it.each(['abc', '1.5', '-1', '1e2', '99999999999999999999'])('answers 400 to the id %s', async (id) => {
    const { get } = await sessionOf('worker');
    const { status, body } = await get(`/account/network-users/${id}`);
    expect(status).toBe(400);
    expect(body).toEqual({ status: 400, message: expect.any(String) });
  });

  // The three cases share one status and message, so an answer doesn't reveal that 105 exists for
  // another maintainer. Organisation 1 is in the worker's own organisation list, yet it is unknown
  // here because it isn't a network user.
  it.each([
    ['an unknown id', 'worker', 999],
    ["another maintainer's network user", 'worker', 105],
    ["an organisation that isn't a network user", 'worker', 1],
  ])('answers 404 to %s', async (_, username, id) => {
    const { get } = await sessionOf(username);
    const { status, body } = await get(`/account/network-users/${id}`);
    expect(status).toBe(404);
    expect(body).toEqual({ status: 404, message: '联网用户不存在' });
  });
});
