/*
 * Checks the rules behind the create page without drawing it: the request body, the sending, the
 * completeness check, the change of network user and the role table. The small builders at the top
 * make a valid point, content and form, and each test alters just the part it is about. Content
 * strings are mostly compared whole, so the order of their keys counts as much as their values.
 * The request is a mock passed to `_createTicket`, and toasts go to a fake layer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeRecord } from '../../models/fields';
import type { InspectionPoint, MaintenanceContent } from '../../models/site';
import { Role, User } from '../../models/user';
import { Ticket } from '../../models/ticket';
import { FakeToastLayer, setToastLayer } from '../../platform/toast';
import type { PointMap } from './point_ticket_content_pick/point_maps';
import type { RepairContent } from './point_ticket_content_pick/repair_content';
import {
  _createTicket,
  _valuesCheck,
  creatorRole,
  networkUserChosen,
  ticketCreateBody,
  type TicketCreateContext,
  type TicketCreateForm,
} from './ticket_create_ticket_model';

/**
 * A complete place, with ids and names for building and floor. Tests spread it and blank out
 * single fields to get a point made locally or one that lacks a floor.
 */
const point: InspectionPoint = {
  id: 9,
  organizationId: 101,
  buildingId: 3,
  building: { id: 3, name: '1号楼', organizationId: 101 },
  floorId: 5,
  floor: { id: 5, name: '1F', organizationId: 101, buildingId: 3 },
  name: '消火栓01',
  location: '大厅',
  items: null,
};

const pointMap = (instance: InspectionPoint, contents: PointMap['contents']): PointMap => ({
  pointName: instance.name ?? '???',
  pointId: instance.id,
  pointLocation: instance.location ?? '???',
  instance,
  contents,
  isSelected: true,
});

/**
 * A null `id` or `itemId` stands for something made in the picker that has no number yet.
 */
const content = (id: number | null, text: string, itemId: number | null): MaintenanceContent => ({
  id,
  content: text,
  predefine: true,
  itemId,
  itemName: '消火栓',
  item: null,
});

const start = new Date(2026, 2, 10, 9, 0, 0);
/**
 * `values` is spread last, so it can replace a default with null, as the cases for missing entries
 * do.
 */
const form = (picked: PointMap[] | null, values: Partial<TicketCreateForm> = {}): TicketCreateForm => ({
  organizationId: 101,
  picked,
  responsiblePersonIds: [3],
  startTime: start,
  note: null,
  ...values,
});
/**
 * Months count from zero, so this is 5 March 2026, 14:07:09.045 local time.
 */
const now = new Date(2026, 2, 5, 14, 7, 9, 45);
const context = (type: number): TicketCreateContext => ({ type, status: 2 });

/**
 * The part that the strings of one point share: names first, then ids. Expected strings append the
 * item and content keys to it.
 */
const PLACE =
  'buildingName=1号楼&floorName=1F&location=大厅&inspectionPointName=消火栓01&buildingId=3&floorId=5&inspectionPointId=9';

describe('the new ticket\u2019s body', () => {
  // One point with two contents gives two strings with the same place. `note` stays in the body as
  // null instead of being dropped.
  it('carries one string per content of known ids, without a ticket id, and the form as entered', () => {
    const picked = [pointMap(point, [content(21, '外观检查', 11), content(22, '压力', 11)])];
    expect(ticketCreateBody(form(picked), context(1), now)).toEqual({
      type: 1,
      organizationId: 101,
      responsiblePersonIds: [3],
      startTime: start,
      status: 2,
      contents: [
        `${PLACE}&itemName=消火栓&contentName=外观检查&itemId=11&contentId=21`,
        `${PLACE}&itemName=消火栓&contentName=压力&itemId=11&contentId=22`,
      ],
      note: null,
    });
  });

  // A null id leaves its key out altogether; it is not written as an empty value. Names remain, so
  // the new building, floor and point are described by text alone.
  it('writes no id of a building, floor, point or content made in the picker', () => {
    const local: InspectionPoint = {
      ...point,
      id: null,
      buildingId: null,
      building: { id: null, name: '新楼', organizationId: 101 },
      floorId: null,
      floor: { id: null, name: '2F', organizationId: 101, buildingId: null },
      name: '新点',
      location: '楼梯口',
    };
    const { contents } = ticketCreateBody(
      form([pointMap(local, [content(null, '新内容', null)])]),
      context(2),
      now,
    );
    expect(contents).toEqual([
      'buildingName=新楼&floorName=2F&location=楼梯口&inspectionPointName=新点&itemName=消火栓&contentName=新内容',
    ]);
  });

  // Point 10 is picked before point 9, whose contents are null. `flatMap` turns that null into no
  // strings, so the list has one entry and not an empty second one.
  it('keeps the order picked, and a point without contents adds nothing', () => {
    const second: InspectionPoint = { ...point, id: 10, name: '消火栓02' };
    const picked = [pointMap(second, [content(23, '外观检查', 11)]), pointMap(point, null)];
    const { contents } = ticketCreateBody(form(picked), context(3), now);
    expect(contents).toEqual([
      expect.stringContaining('inspectionPointName=消火栓02&buildingId=3&floorId=5&inspectionPointId=10'),
    ]);
  });
});

describe('_createTicket', () => {
  // The toast layer is shared by the whole module, so a new fake before each test keeps messages
  // of one test out of the next.
  let toasts: FakeToastLayer;
  beforeEach(() => {
    toasts = new FakeToastLayer();
    setToastLayer(toasts);
  });
  // Runs after a failed test too, so the faked date cannot leak into later ones.
  afterEach(() => vi.useRealTimers());

  const created = makeRecord(Ticket, { id: 59 });

  it('writes a repair with its price and warranty, found when and by whom its form says', async () => {
    // `_createTicket` reads the clock itself, so the date has to be faked here. Timers stay real.
    // With the clock in 2026 and the form's date in 2020, the expected string shows that the
    // form's date wins.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const repair: RepairContent = {
      id: null,
      itemName: '喷头',
      content: '漏水',
      price: 200,
      warranty: false,
      finderName: '张三',
      foundDate: new Date(2020, 0, 1),
    };
    // The unused parameter gives the mock's calls a typed first argument, which the next check
    // reads `contents` from.
    const create = vi.fn(async (_body: Record<string, unknown>) => created);
    await _createTicket(form([pointMap(point, [repair])]), context(4), create);
    // The price 200 is written as `200.0`, and a warranty of false is written out, not skipped as
    // empty.
    expect(create.mock.calls[0]![0].contents).toEqual([
      `${PLACE}&itemName=喷头&contentName=漏水&price=200.0&warranty=false&foundDate=2020-01-01T00:00:00.000Z&finderName=张三`,
    ]);
  });

  it('sends the body and answers true once the server has the ticket', async () => {
    const create = vi.fn(async () => created);
    const picked = [pointMap(point, [content(21, '外观检查', 11)])];
    await expect(_createTicket(form(picked), context(1), create)).resolves.toBe(true);
    // Comparing the whole call list also proves that there was exactly one request with one
    // argument.
    expect(create.mock.calls).toEqual([
      [
        {
          type: 1,
          organizationId: 101,
          responsiblePersonIds: [3],
          startTime: start,
          status: 2,
          contents: [`${PLACE}&itemName=消火栓&contentName=外观检查&itemId=11&contentId=21`],
          note: null,
        },
      ],
    ]);
  });

  // Building the body throws `PointPlaceMissing` before `create` is reached. `_createTicket` turns
  // that into a toast naming the point and the answer false; other errors from that step would be
  // thrown on.
  it('stops before any request at a point without a floor, and says which', async () => {
    const create = vi.fn(async () => created);
    const picked = [pointMap({ ...point, floorId: null, floor: null }, [content(21, '外观检查', 11)])];
    await expect(_createTicket(form(picked), context(1), create)).resolves.toBe(false);
    expect(create).not.toHaveBeenCalled();
    expect(toasts.messages).toEqual([expect.stringContaining('消火栓01')]);
  });

  it('answers false when the server refuses, so the page keeps what was entered', async () => {
    // The rejection is caught and logged inside `_createTicket`, so the caller sees false and
    // needs no catch of its own for a refused request.
    const create = vi.fn(async () => {
      throw new Error('单位不存在');
    });
    await expect(
      _createTicket(form([pointMap(point, [content(21, 'a', 11)])]), context(1), create),
    ).resolves.toBe(false);
  });
});

describe('_valuesCheck', () => {
  const picked = [pointMap(point, [content(21, '外观检查', 11)])];
  // Null and an empty list of points both count as length 0 and fail. Missing persons pass,
  // because the page asks for them only after this check has enabled its button.
  it.each<[string, TicketCreateForm, boolean]>([
    ['everything entered', form(picked), true],
    ['no network user', form(picked, { organizationId: null }), false],
    ['no points', form(null), false],
    ['the picker came back empty', form([]), false],
    ['no start time', form(picked, { startTime: null }), false],
    ['no persons yet, no note', form(picked, { responsiblePersonIds: null, note: null }), true],
  ])('%s: %s', (_, entered, valid) => {
    expect(_valuesCheck(entered)).toBe(valid);
  });
});

describe('networkUserChosen', () => {
  const picked = [pointMap(point, [content(21, '外观检查', 11)])];

  it('keeps the points for the network user chosen already', () => {
    expect(networkUserChosen(form(picked), 101)).toBeNull();
  });

  // Going from 101 to 102 clears the points alone; the start time and the persons stay as entered.
  // The null `picked` is what makes the check fail.
  it('drops the points for another one, which makes the form incomplete', () => {
    const next = networkUserChosen(form(picked), 102)!;
    expect(next).toEqual(form(null, { organizationId: 102 }));
    expect(_valuesCheck(next)).toBe(false);
  });
});

describe('creatorRole', () => {
  const userWith = (roleName: string) =>
    makeRecord(User, { id: 6, roles: [Role.fromJson({ name: roleName })] });
  // The two roles mirror each other: a manager picks among workers and sends status 2, a worker
  // picks among managers and sends status 11.
  it.each([
    ['维保经理', { action: '派单', status: 2, personLabel: '指派人员', personRole: '维保人员' }],
    ['维保人员', { action: '申请', status: 11, personLabel: '审核人员', personRole: '维保经理' }],
    ['业主', null],
  ])('%s', (roleName, expected) => {
    expect(creatorRole(userWith(roleName))).toEqual(expected);
  });

  it('lets a user without roles create nothing', () => {
    expect(creatorRole(makeRecord(User, { id: 6, roles: [] }))).toBeNull();
  });
});
