/*
 * Tests how buildings, floors, inspection points, their items and contents, and QR-code sheets are
 * listed, changed and refused. Sessions are opened by username, and access rules are tested by
 * sending the same request as another user. The table of point changes and the batch test confirm
 * writes with later reads as the manager, not by the answer alone. Expected ids, names and totals
 * are those of the seeded data, so changing the seed means changing them here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { batchString, sessionOf, sessionsOf, type FormValue } from './domain_helpers';
import { closeServers, startServer } from './helpers';

afterEach(closeServers);

const POINTS = '/maintenance/inspection-points';
const names = (body: { data: { name: string }[] }) => body.data.map((record) => record.name);

describe('buildings and floors', () => {
  it('lists the buildings of a network user by name', async () => {
    const { get } = await sessionOf('manager');
    // Sort fields and directions are comma lists matched by position: `name` ascending, then `id`
    // ascending.
    const { body } = await get('/building/buildings', {
      organizationId: 101,
      sort: 'name,id',
      order: 'asc,asc',
      start: 0,
      size: 999,
    });
    expect(body.data).toEqual([
      { id: 1, name: '1号楼', organizationId: 101 },
      { id: 2, name: '2号楼', organizationId: 101 },
      { id: 3, name: '地下车库', organizationId: 101 },
    ]);
  });

  it('lists the floors of a building', async () => {
    const { get } = await sessionOf('worker');
    const { body } = await get('/building/floors', {
      organizationId: 101,
      buildingId: 1,
      sort: 'name',
      order: 'desc',
    });
    expect(names(body)).toEqual(['3F', '2F', '1F']);
    expect(body.data[0]).toEqual({ id: 3, name: '3F', organizationId: 101, buildingId: 1 });
  });

  it.each([
    ['owner', [101, 102]],
    ['manager_b', [105]],
    ['acceptor', []],
  ])('shows %s the buildings of the network users they see', async (username, orgs) => {
    const { get } = await sessionOf(username);
    const { body } = await get('/building/buildings', { size: 999 });
    // A `Set` keeps first-seen order, so buildings of 101, 101, 101, 102 reduce to `[101, 102]`,
    // and the order in which the network users appear is checked too. The acceptor gets an empty
    // list.
    expect([...new Set(body.data.map((b: { organizationId: number }) => b.organizationId))]).toEqual(orgs);
  });
});

describe('inspection points', () => {
  it('carry their building, floor and own items with contents', async () => {
    const { get } = await sessionOf('manager');
    const { body } = await get(POINTS, { organizationId: 101, sort: 'name,id', order: 'asc,asc', size: 99 });
    expect(body.total).toBe(16);
    const point = (await get(`${POINTS}/6`)).body;
    // `toEqual` on the object would ignore key order; comparing the key list pins both the set of
    // fields and their order.
    expect(Object.keys(point)).toEqual([
      'id',
      'organizationId',
      'buildingId',
      'building',
      'floorId',
      'floor',
      'name',
      'location',
      'items',
    ]);
    expect(point).toMatchObject({
      name: '1号楼3层消火栓箱',
      building: { id: 1, name: '1号楼' },
      floor: { id: 3, name: '3F', buildingId: 1 },
    });
    expect(point.items.map((item: { type: number }) => item.type)).toEqual([1, 2, 3]);
    expect(Object.keys(point.items[0])).toEqual([
      'id',
      'name',
      'type',
      'predefine',
      'contents',
      'organizationId',
      'inspectionPointId',
    ]);
    expect(point.items[0].contents[0]).toEqual({
      id: expect.any(Number),
      content: '箱体外观完好，箱门开启灵活无遮挡',
      predefine: true,
      itemId: point.items[0].id,
      itemName: '消火栓',
    });
  });

  it('give the catalogue of one type with the point own items through an _OR_ key', async () => {
    const { get } = await sessionOf('worker');
    // The key joins four field names, and the array gives one value for each by position; matching
    // one of them is enough. `type` still narrows the whole result: point 6 has own items of types
    // 1, 2 and 3, but only its type 1 item joins the five predefined ones.
    const { body } = await get('/maintenance/items', {
      type: 1,
      'predefine_OR_inspectionPointId_OR_selfDefine_OR_contents.selfDefine': [true, 6, true, true],
      size: 999,
    });
    const rows = body.data.map(
      (item: { name: string; predefine: boolean; inspectionPointId: number | null }) => [
        item.name,
        item.predefine,
        item.inspectionPointId,
      ],
    );
    expect(rows).toEqual([
      ['消火栓', true, null],
      ['灭火器', true, null],
      ['疏散指示标志', true, null],
      ['防火门', true, null],
      ['火灾探测器', true, null],
      ['消火栓', false, 6],
    ]);
  });

  const place = {
    organizationId: 101,
    buildingId: 1,
    floorId: 3,
    name: '1号楼3层灭火器箱02',
    location: '售票处',
  };

  // username, request, answer
  it.each<[string, 'create' | 'modify' | 'delete', number]>([
    ['manager', 'create', 200],
    ['worker', 'create', 200],
    ['owner', 'create', 403],
    ['acceptor', 'create', 403],
    ['manager_b', 'create', 403],
    ['manager', 'modify', 200],
    ['worker', 'modify', 200],
    ['owner', 'modify', 403],
    ['manager', 'delete', 200],
    ['worker', 'delete', 403],
    ['owner', 'delete', 403],
    ['manager_b', 'delete', 404],
  ])('%s: %s answers %i', async (username, action, expected) => {
    const session = await sessionOf(username);
    // Passing the first session puts the manager on the same server. He does the counting because
    // the user under test may not be able to see the points.
    const manager = await sessionOf('manager', session);
    const before = (await manager.get(POINTS, { size: 999 })).body.total;
    const answer =
      action === 'create'
        ? await session.post(POINTS, place)
        : action === 'modify'
          ? await session.put(`${POINTS}/6`, { ...place, name: '影院消火栓箱' })
          : await session.delete(`${POINTS}/6`);
    expect(answer.status).toBe(expected);
    const after = (await manager.get(POINTS, { size: 999 })).body.total;
    const point6 = await manager.get(`${POINTS}/6`);
    // A refusal must leave no trace: the same total and the same name on point 6. Which status is
    // given varies with the user: the worker's deletion answers 403, while `manager_b`, who is
    // shown only buildings of 105, gets 404.
    if (expected !== 200) {
      expect(answer.body).toEqual({ status: expected, message: expect.any(String) });
      expect(after).toBe(before);
      expect(point6.body.name).toBe('1号楼3层消火栓箱');
    } else if (action === 'create') {
      expect(answer.body).toMatchObject({
        ...place,
        id: expect.any(Number),
        floor: { name: '3F' },
        items: [],
      });
      expect(after).toBe(before + 1);
    } else if (action === 'modify') {
      expect(point6.body).toMatchObject({ name: '影院消火栓箱', location: '售票处' });
    } else {
      expect(answer.body).toMatchObject({ id: 6, name: '1号楼3层消火栓箱', items: expect.any(Array) });
      expect(point6.status).toBe(404);
      expect(after).toBe(before - 1);
    }
  });

  // Each row spoils the valid request in one way: floor 4 is not in building 1, building 4 is not
  // of 101, and a name of two spaces counts as empty.
  it.each<[string, Record<string, FormValue>]>([
    ['a floor of another building', { ...place, floorId: 4 }],
    ['a building of another network user', { ...place, buildingId: 4, floorId: 8 }],
    ['no name', { ...place, name: '  ' }],
  ])('are refused with %s', async (_, body) => {
    const { post } = await sessionOf('manager');
    expect((await post(POINTS, body)).status).toBe(400);
  });

  it('link to a QR-code sheet that opens without a session', async () => {
    const { get } = await sessionOf('worker');
    const { status, body } = await get(`${POINTS}/qrcodes/link`, { organizationId: 102 });
    expect(status).toBe(200);
    expect(body).toEqual({ url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/api\/.+\.html$/) });
    const sheet = await fetch(body.url);
    expect(sheet.status).toBe(200);
    const html = await sheet.text();
    expect(html).toContain('A座10层消火栓箱01');
    // `&#34;` is an escaped double quote, so the page carries the text `{"id":19}` for point 19.
    expect(html).toContain('{&#34;id&#34;:19}');
    // Each of the ten points of the network user has its code drawn inline.
    const drawn = [...html.matchAll(/data-point-id="(\d+)"><figcaption>.*?<\/figcaption><svg /g)];
    // The pattern matches only where an `<svg` follows the caption directly, so a point without a
    // drawn code drops out of the list and the comparison fails.
    expect(drawn.map((match) => Number(match[1]))).toEqual([17, 18, 19, 20, 21, 22, 23, 24, 25, 26]);
    expect(html).not.toContain('<img');
    expect((await get(`${POINTS}/qrcodes/link`, { organizationId: 105 })).status).toBe(404);
  });

  it('keep one QR-code sheet per network user, showing the points as they are when asked again', async () => {
    const { server, api } = await startServer();
    const { get, post } = await sessionOf('manager', { api });
    const first = (await get(`${POINTS}/qrcodes/link`, { organizationId: 101 })).body.url;
    const pages = server.db.documents.size;
    const created = await post(POINTS, { ...place, name: '新增消火栓箱' });
    expect(created.status).toBe(200);
    const again = (await get(`${POINTS}/qrcodes/link`, { organizationId: 101 })).body.url;
    expect(again).toBe(first);
    // Same address and same number of documents: the second request reuses the page, whose content
    // takes in the point added in between.
    expect(server.db.documents.size).toBe(pages);
    expect(await (await fetch(again)).text()).toContain('新增消火栓箱');
  });
});

describe('the benchmark\u2019s seed option', () => {
  it('adds a network user of the manager with that many points, in one page of 999', async () => {
    // With no session or address to join, the second argument stays undefined; the third holds
    // options for the server started for this session.
    const { get } = await sessionOf('manager', undefined, { benchPoints: 999 });
    const users = await get('/account/network-users', { name: '性能测试大厦', start: 0, size: 20 });
    const [benchUser] = users.body.data as { id: number }[];
    const { body } = await get(POINTS, {
      organizationId: benchUser!.id,
      sort: 'id',
      order: 'desc',
      start: 0,
      size: 999,
    });
    expect(body.data).toHaveLength(999);
    expect(new Set(body.data.map((point: { building: { name: string } }) => point.building.name))).toEqual(
      new Set(['甲楼', '乙楼', '丙楼']),
    );
  });
});

describe('item and content batches', () => {
  it('create items and contents whose names hold "&" and "=", and delete them by id', async () => {
    const { worker, manager } = await sessionsOf('worker', 'manager');
    // `&` and `=` separate fields and values inside a batch line, so a name holding both comes
    // back whole only if the line is escaped and parsed to match.
    const itemName = '消防水泵&稳压泵=一组';
    const items = await worker.post('/maintenance/items/batch', {
      paramStr: [batchString({ name: itemName, type: 2, organizationId: 101, inspectionPointId: 6 })],
    });
    expect(items.status).toBe(200);
    expect(items.body).toEqual([
      {
        id: expect.any(Number),
        name: itemName,
        type: 2,
        predefine: false,
        contents: [],
        organizationId: 101,
        inspectionPointId: 6,
      },
    ]);
    const itemId = items.body[0].id;
    // `100%启动` adds a percent sign, which would break percent-decoding if it were sent bare. Both
    // lines name the item created just above, so that call has to come first.
    const contents = await worker.post('/maintenance/contents/batch', {
      paramStr: [
        batchString({ content: '出口压力=0.6MPa & 无异响', itemId }),
        batchString({ content: '100%启动', itemId }),
      ],
    });
    expect(contents.body).toEqual([
      { id: expect.any(Number), content: '出口压力=0.6MPa & 无异响', predefine: false, itemId, itemName },
      { id: expect.any(Number), content: '100%启动', predefine: false, itemId, itemName },
    ]);
    const point = (await manager.get(`${POINTS}/6`)).body;
    expect(point.items.at(-1).contents.map((c: { content: string }) => c.content)).toEqual([
      '出口压力=0.6MPa & 无异响',
      '100%启动',
    ]);

    const contentIds = contents.body.map((content: { id: number }) => content.id);
    expect((await worker.delete('/maintenance/contents', { ids: contentIds })).body).toEqual(contentIds);
    expect((await worker.delete('/maintenance/items', { ids: [itemId] })).body).toEqual([itemId]);
    expect(
      (await manager.get(`${POINTS}/6`)).body.items.map((item: { id: number }) => item.id),
    ).not.toContain(itemId);
  });

  // The owner row and the bare-text row use the same item, 113, so one turns on the user and the
  // other on the shape of the request: a batch line sent as plain text instead of in an array is a
  // 400. Item 1 exists but is predefined, hence 403, while 999 is not found.
  it.each<[string, string, Record<string, FormValue>, number]>([
    ['an owner', 'owner', { paramStr: [batchString({ content: '检查', itemId: 113 })] }, 403],
    ['a predefined item', 'manager', { paramStr: [batchString({ content: '检查', itemId: 1 })] }, 403],
    ['an unknown item', 'manager', { paramStr: [batchString({ content: '检查', itemId: 999 })] }, 404],
    ['a bare text', 'manager', { paramStr: batchString({ content: '检查', itemId: 113 }) }, 400],
  ])('refuse contents for %s', async (_, username, body, expected) => {
    const { post } = await sessionOf(username);
    expect((await post('/maintenance/contents/batch', body)).status).toBe(expected);
  });

  it('refuse an item of a point outside its network user', async () => {
    const { post } = await sessionOf('manager');
    // Point 6 belongs to network user 101, so naming 102 beside it contradicts the point.
    const line = batchString({ name: '排烟风机', type: 2, organizationId: 102, inspectionPointId: 6 });
    expect((await post('/maintenance/items/batch', { paramStr: [line] })).status).toBe(400);
  });
});
