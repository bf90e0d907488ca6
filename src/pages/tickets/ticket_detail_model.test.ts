/*
 * Pins down the rules behind the detail page without rendering it: which actions a user has on a
 * ticket, what the bar, sheet and scroll button make of them, and how a ticket's flat lines become
 * buildings, points and items. The rights are checked as a table of statuses against roles. Bar
 * and sheet tests start from hand-set flags, so they do not depend on that table, and the grouping
 * tests build lines through a small helper that fills in what a case leaves out.
 */
import { describe, expect, it } from 'vitest';
import { PageMode } from '../../common/page_mode';
import { Ticket, TicketContent } from '../../models/ticket';
import { User } from '../../models/user';
import {
  authorityJudgment,
  backToTopShown,
  bottomBarOf,
  contentsToOrderList,
  everyCardFinished,
  NO_ACTIONS,
  recordsModeOf,
  sheetTilesOf,
  showsMoreActions,
  type TicketActionFlags,
} from './ticket_detail_model';

/**
 * Tickets of ticketAt name user 7 alone as responsible, so the id given to a user decides whether
 * the ticket is theirs.
 */
const RESPONSIBLE = 7;
const OTHER = 8;

/**
 * The role id is the same for all of them, so the name is what tells the roles apart.
 */
const userOf = (id: number, roleName: string) =>
  User.fromJson({ id, rolesIds: [1], roles: [{ name: roleName }] });
const ticketAt = (status: number) =>
  Ticket.fromJson({ id: 1, status, responsiblePersonIds: [RESPONSIBLE], contents: [] });

// Letters of the flags that a cell sets.
const LETTERS: Record<string, keyof TicketActionFlags> = {
  D: 'canDispatch',
  M: 'canModifyContent',
  C: 'canCancel',
  T: 'canConfirmTicket',
  S: 'canStartProcess',
  P: 'canContinueProcess',
  R: 'canReview',
  V: 'canView',
  U: 'canSubmitReview',
  A: 'canApprove',
  W: 'canAcceptWork',
  G: 'canGetReport',
};

/**
 * The order of the keys has to match the columns of TABLE, because the test walks Object.values of
 * this object alongside the cells.
 */
const ROLES = {
  manager: userOf(OTHER, '维保经理'),
  worker: userOf(RESPONSIBLE, '维保人员'),
  otherWorker: userOf(OTHER, '维保人员'),
  owner: userOf(RESPONSIBLE, '业主'),
  otherOwner: userOf(OTHER, '业主'),
  acceptance: userOf(RESPONSIBLE, '验收人员'),
};

// status: manager, responsible worker, other worker, responsible owner, other owner, acceptance staff
const TABLE: Array<[number, string, string, string, string, string, string]> = [
  [0, 'C', '', '', '', '', ''],
  [1, 'DMC', '', '', '', '', ''],
  [2, 'MC', 'T', '', '', '', ''],
  [3, 'C', 'S', '', '', '', ''],
  [4, 'VC', 'P', '', '', '', ''],
  [5, 'RVWC', 'V', 'V', '', '', ''],
  [6, 'C', 'P', '', '', '', ''],
  [7, 'C', '', '', 'WV', 'V', ''],
  [8, 'RVWC', '', '', '', '', ''],
  [9, '', '', '', '', '', ''],
  [10, 'VG', 'V', 'V', 'VG', 'VG', ''],
  [11, 'MAC', '', '', '', '', ''],
  [12, 'C', 'MU', '', '', '', ''],
  [13, 'C', '', '', 'A', '', ''],
  [14, 'MAC', '', '', '', '', ''],
  [15, 'C', '', '', '', '', ''],
];

/**
 * Sorting makes the order of letters within a cell irrelevant: 'RVWC' and the flags it stands for
 * both become 'CRVW'.
 */
const setLetters = (flags: TicketActionFlags) =>
  Object.entries(LETTERS)
    .filter(([, name]) => flags[name])
    .map(([letter]) => letter)
    .sort()
    .join('');

describe('the rights on a ticket', () => {
  it.each(TABLE)('at status %i', (status, ...cells) => {
    const users = Object.values(ROLES);
    const got = users.map((user) => setLetters(authorityJudgment(user, ticketAt(status))));
    // Compares the whole row at once, so a right too many fails as surely as a missing one.
    expect(got).toEqual(cells.map((cell) => [...cell].sort().join('')));
  });

  it('gives nothing before the ticket is in, nor to a user without roles', () => {
    expect(authorityJudgment(ROLES.manager, null)).toEqual(NO_ACTIONS);
    // At status 2 the responsible worker could confirm the ticket. With the same id and no role
    // nothing is left, so responsibility alone grants no right.
    expect(authorityJudgment(User.fromJson({ id: RESPONSIBLE, rolesIds: [] }), ticketAt(2))).toEqual(
      NO_ACTIONS,
    );
  });

  it('reads only the first role', () => {
    const user = User.fromJson({
      id: RESPONSIBLE,
      rolesIds: [],
      roles: [{ name: '维保人员' }, { name: '维保经理' }],
    });
    // At status 1 a manager has three rights and a worker none. The empty result shows that the
    // manager role in second place is not read.
    expect(setLetters(authorityJudgment(user, ticketAt(1)))).toBe('');
  });
});

describe('the bottom bar', () => {
  const flags = (names: Array<keyof TicketActionFlags>) => ({
    ...NO_ACTIONS,
    ...Object.fromEntries(names.map((name) => [name, true])),
  });
  // Null means no bar at all. A pair is listed with the rejecting button first.
  const labels = (bar: ReturnType<typeof bottomBarOf>) =>
    bar === null ? null : bar.kind === 'single' ? [bar.button.label] : [bar.reject.label, bar.agree.label];

  // Neighbouring rows share a flag, and together they fix the precedence: dispatch, submit for
  // review, approve, accept work, confirm, start, continue. Edit mode outranks them all, even with
  // no flag set. Only the continue button depends on whether all points are finished, and view,
  // review, cancel and report give no bar.
  it.each([
    [['canDispatch', 'canModifyContent'], true, false, ['完成编辑']],
    [['canDispatch', 'canSubmitReview'], false, false, ['派单']],
    [['canSubmitReview', 'canApprove'], false, false, ['提交审核']],
    [['canApprove', 'canAcceptWork'], false, false, ['驳回申请', '同意申请']],
    [['canAcceptWork', 'canConfirmTicket'], false, false, ['驳回', '同意']],
    [['canConfirmTicket', 'canStartProcess'], false, false, ['立即接单']],
    [['canStartProcess', 'canContinueProcess'], false, false, ['  自拍定位']],
    [['canContinueProcess'], false, false, ['  扫描开始']],
    [['canContinueProcess'], false, true, ['提交至经理验收']],
    [['canView', 'canReview', 'canCancel', 'canGetReport'], false, true, null],
    [[], true, true, ['完成编辑']],
  ] as Array<[Array<keyof TicketActionFlags>, boolean, boolean, string[] | null]>)(
    '%j, editing %s, all finished %s: %j',
    (names, editing, allFinished, expected) => {
      expect(labels(bottomBarOf(flags(names), editing, allFinished))).toEqual(expected);
    },
  );

  // Review wins over continuing, and continuing over viewing. With none of the three there is no
  // mode to open the point in.
  it.each([
    [['canReview', 'canContinueProcess', 'canView'], PageMode.PREVIEW],
    [['canContinueProcess', 'canView'], PageMode.EDIT_ONLY],
    [['canView', 'canModifyContent'], PageMode.PREVIEW_ONLY],
    [['canModifyContent', 'canDispatch'], null],
  ] as Array<[Array<keyof TicketActionFlags>, PageMode | null]>)(
    'opens a point of %j in %s',
    (names, mode) => {
      expect(recordsModeOf(flags(names))).toBe(mode);
    },
  );

  it('offers the sheet tiles in order, and the ⋯ button only with a tile and outside edit mode', () => {
    const all = { ...NO_ACTIONS, canModifyContent: true, canCancel: true, canGetReport: true };
    expect(sheetTilesOf(all).map((tile) => tile.label)).toEqual([
      '修改内容',
      '取消工单',
      '浏览器打开报告',
      '复制报告链接',
    ]);
    expect(showsMoreActions(all, false)).toBe(true);
    expect(showsMoreActions(all, true)).toBe(false);
    // Viewing and reviewing have no tile in the sheet, so these two rights alone do not bring up
    // the button.
    expect(showsMoreActions({ ...NO_ACTIONS, canView: true, canReview: true }, false)).toBe(false);
  });

  it('shows back-to-top above 300 and hides it only below 50', () => {
    // Feeds each result back in as the previous state, since between the two limits the answer
    // depends on it. After 301 the button stays at 200 and at exactly 50, and goes at 49. At 300
    // it is still hidden, because showing needs more than 300.
    const walk = [0, 301, 200, 50, 49, 300, 301].reduce<boolean[]>(
      (shown, offset) => [...shown, backToTopShown(offset, shown[shown.length - 1] ?? false)],
      [],
    );
    expect(walk).toEqual([false, true, true, true, false, false, true]);
  });
});

interface Line {
  building: [number, string];
  floor: [number, string];
  point: [number, string];
  item?: string;
  finished?: boolean | null;
  normal?: boolean | null;
  times?: Array<string | null>;
}

/**
 * Finished and normal default to null, meaning no value was given, which the grouping treats
 * differently from false.
 */
const line = ({ building, floor, point, item = '项目', finished = null, normal = null, times = [] }: Line) =>
  TicketContent.fromJson({
    buildingId: building[0],
    buildingName: building[1],
    floorId: floor[0],
    floorName: floor[1],
    inspectionPointId: point[0],
    inspectionPointName: point[1],
    itemName: item,
    finished,
    normal,
    histories: times.map((time) => ({ time })),
  });

const B1: [number, string] = [1, '1号楼'];
const F1: [number, string] = [11, '1层'];
const P1: [number, string] = [101, '消火栓01'];
/**
 * Lines made here share building, floor and point, so they fall into one card and a test can look
 * at how their values combine.
 */
const atP1 = (extra: Partial<Line>) => line({ building: B1, floor: F1, point: P1, ...extra });

describe('the grouping of a ticket’s lines', () => {
  it('makes nothing of no lines, and counts that as all finished', () => {
    expect(contentsToOrderList([])).toEqual([]);
    // No card is unfinished when there is none, so a ticket without points passes as complete.
    expect(everyCardFinished([])).toBe(true);
  });

  it('sorts buildings, points and items by greater text first, by code units', () => {
    const groups = contentsToOrderList([
      line({ building: B1, floor: F1, point: P1, item: 'A项' }),
      line({ building: [2, '地下车库'], floor: [21, 'B1'], point: [201, '排烟01'] }),
      line({ building: B1, floor: [12, '2层'], point: [102, '消火栓02'] }),
      line({ building: B1, floor: F1, point: P1, item: 'B项' }),
      line({ building: [3, 'Z栋'], floor: [31, '1层'], point: [301, '喷淋'] }),
      line({ building: B1, floor: [12, '10层'], point: [103, '消火栓03'] }),
    ]);
    // The first code units decide: 地 is greater than Z, and Z is greater than 1.
    expect(groups.map((group) => group.buildingName)).toEqual(['地下车库', 'Z栋', '1号楼']);
    const building1 = groups[2]!;
    // Floors are compared as text, not as numbers. 1层 comes before 10层 because 层 is greater than 0
    // at the second character. The point names would give another order, so the floor name counts
    // first.
    expect(building1.cards.map((card) => `${card.floorName} ${card.inspectionPointName}`)).toEqual([
      '2层 消火栓02',
      '1层 消火栓01',
      '10层 消火栓03',
    ]);
    expect(building1.cards[1]!.items.map((item) => item.itemName)).toEqual(['B项', 'A项']);
  });

  it('tells points apart by floor and point ids together', () => {
    // Same floor name and same point id, but floor ids 11 and 12: two cards result.
    const [group] = contentsToOrderList([atP1({}), line({ building: B1, floor: [12, '1层'], point: P1 })]);
    expect(group!.cards).toHaveLength(2);
  });

  // A single null leaves the point without a result, even beside a false. Only when all lines have
  // a result does one false make it abnormal, and the order of the lines does not matter.
  it.each([
    [[true, false], false],
    [[true, false, null], null],
    [[null, false], null],
    [[true, true], true],
    [[false, true], false],
  ])('results %j make the point %s', (normals, expected) => {
    const [group] = contentsToOrderList(normals.map((normal) => atP1({ normal, finished: true })));
    expect(group!.cards[0]!.normal).toBe(expected);
  });

  // A line counts as finished when it is marked so or when it has a result, whether normal or not.
  // The card is finished only if all its lines are.
  it.each([
    [[{ finished: true }, { normal: false }], true],
    [[{ finished: true }, { finished: false, normal: null }], false],
    [[{ finished: false, normal: null }, { finished: true }], false],
    [[{ finished: null, normal: true }], true],
  ] as Array<[Array<Partial<Line>>, boolean]>)('lines %j make a finished point: %s', (lines, expected) => {
    const groups = contentsToOrderList(lines.map(atP1));
    expect(groups[0]!.cards[0]!.finished).toBe(expected);
    expect(everyCardFinished(groups)).toBe(expected);
  });

  it('keeps the latest last operation, ignoring lines without history and entries without a time', () => {
    const [group] = contentsToOrderList([
      atP1({ times: ['2026-12-10 08:00:00', '2026-12-11 09:30:00'] }),
      atP1({}),
      atP1({ times: ['2026-12-12 10:00:00', '2026-12-09 10:00:00'] }),
      atP1({ times: ['2026-12-20 10:00:00', null] }),
    ]);
    // Only the last entry of each line's history is looked at. The lines offer the 11th, nothing,
    // the 9th and an entry without a time, so the 11th wins, although the 12th and the 20th stand
    // earlier in their lists. Month 11 is December, as Date counts months from 0.
    expect(group!.cards[0]!.lastOptTime).toEqual(new Date(2026, 11, 11, 9, 30));
  });

  it('has no last operation when no line has history', () => {
    const [group] = contentsToOrderList([atP1({}), atP1({})]);
    expect(group!.cards[0]!.lastOptTime).toBeNull();
  });
});
