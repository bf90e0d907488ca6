/*
 * Pins the status tables and request bodies of the review model with plain data and no rendering.
 * Users differ by role name and tickets by status, while a shared history supplies the persons who
 * are preselected or offered. The tests pass these through agreeJudgment or rejectJudgment and,
 * where a request matters, on to the matching body function. A changed target status, role name or
 * person source should show up here first.
 */
import { describe, expect, it } from 'vitest';
import { Ticket } from '../../models/ticket';
import { User } from '../../models/user';
import {
  agreeBody,
  agreeButtonLabel,
  agreeJudgment,
  cancelBody,
  rejectBody,
  rejectJudgment,
} from './ticket_review_model';

/**
 * The id, name and role id are the same for each user made here, so the role name is what tells a
 * manager from an owner.
 */
const userWith = (roleName: string) =>
  User.fromJson({ id: 50, name: 'x', rolesIds: [1], roles: [{ id: 1, name: roleName }] });
const manager = userWith('维保经理');
const owner = userWith('业主');

// Manager 1 dispatched, worker 7 took it, owner 9 rejected an acceptance, manager 4 handed it on.
const HISTORY: Array<[number, number, number]> = [
  [1, 1, 2],
  [7, 2, 3],
  [9, 7, 8],
  [4, 5, 7],
];
/**
 * The history can be replaced, which lets a test pass [] for a ticket that nobody has handled.
 */
const ticketAt = (status: number, history = HISTORY) =>
  Ticket.fromJson({
    id: 30,
    status,
    organizationId: 12,
    responsiblePersonIds: [],
    contents: [],
    histories: history.map(([userId, prevStatus, newStatus]) => ({ userId, prevStatus, newStatus })),
  });

describe('the agree page’s rules', () => {
  // Only a choice of true takes the hand-on target. At 5 a choice of null therefore gives 10 just
  // as false would, with the "确认" label; the page keeps its button disabled until something is
  // chosen.
  it.each([
    // status, choice, kind, target, label
    [5, null, '验收', 10, '确认验收'],
    [8, false, '验收', 10, '确认验收'],
    [5, true, '验收', 7, '指定业主验收'],
    [11, false, '审批', 1, '确认审批'],
    [14, true, '审批', 13, '指定业主审批'],
  ] as const)('a manager at %i choosing %s: %s to %i', (status, choice, kind, target, label) => {
    const judgment = agreeJudgment(manager, ticketAt(status), null, choice);
    expect(judgment).toMatchObject({ isManager: true, reviewKind: kind, targetStatus: target });
    expect(agreeButtonLabel(judgment)).toBe(label);
  });

  it('offers a manager every owner of the network user, the rejecting owners ticked', () => {
    const judgment = agreeJudgment(manager, ticketAt(14), null, true);
    expect(judgment.personTitle).toBe('指定业主');
    expect(judgment.personQuery).toEqual({
      'userOrgMap.organizationId': 12,
      'roles.name': '业主',
      size: 999,
    });
    // Owner 9 comes from the history entry 7 to 8. With an empty history the list is null, not an
    // empty array.
    expect(judgment.personList).toEqual([9]);
    expect(agreeJudgment(manager, ticketAt(14, []), null, true).personList).toBeNull();
  });

  // The choice passed in is null, yet the judgment answers true: an owner is not asked.
  it.each([
    [13, '审批', 1, '指定经理审批'],
    [7, '验收', 10, '指定经理验收'],
  ] as const)('an owner at %i always hands on: %s to %i', (status, kind, target, label) => {
    const judgment = agreeJudgment(owner, ticketAt(status), null, null);
    expect(judgment).toMatchObject({
      isManager: false,
      choice: true,
      reviewKind: kind,
      targetStatus: target,
    });
    expect(agreeButtonLabel(judgment)).toBe(label);
    // Manager 1 comes from the dispatch 1 to 2 and manager 4 from the hand-on 5 to 7, in the order
    // of the history.
    expect(judgment.personList).toEqual([1, 4]);
  });

  it('offers an owner only the managers of the list, which follows a selection', () => {
    expect(agreeJudgment(owner, ticketAt(13), null, null).personQuery).toEqual({
      idIn: [1, 4],
      'roles.name': '维保经理',
      size: 999,
    });
    // A given list takes the place of the history in both the ticks and idIn, so after selecting
    // [4] the query names 4 alone.
    const selected = agreeJudgment(owner, ticketAt(13), [4], null);
    expect(selected.personList).toEqual([4]);
    expect(selected.personQuery.idIn).toEqual([4]);
  });

  // With choice false the key responsiblePersonIds is absent, not null. With true the ids go out
  // in the order given, here [9, 3], unsorted.
  it('sends the persons only with a hand-on', () => {
    expect(agreeBody(agreeJudgment(manager, ticketAt(5), null, false), 'ok')).toEqual({
      status: 10,
      note: 'ok',
    });
    expect(agreeBody(agreeJudgment(manager, ticketAt(14), [9, 3], true), null)).toEqual({
      status: 13,
      note: null,
      responsiblePersonIds: [9, 3],
    });
  });

  // Status 3 has no row in the manager's table, so the target is null whatever the choice, and
  // that keeps the page's button disabled.
  it('has nothing to agree to at another status', () => {
    const judgment = agreeJudgment(manager, ticketAt(3), null, false);
    expect(judgment.targetStatus).toBeNull();
  });
});

describe('the reject page’s rules', () => {
  // The target depends on the role and the kind of review: a manager's two approval statuses share
  // 12 and the two acceptance statuses share 6, while an owner's rejection goes to 14 or 8.
  it.each([
    [manager, 11, '审批', 12],
    [manager, 14, '审批', 12],
    [manager, 5, '验收', 6],
    [manager, 8, '验收', 6],
    [owner, 13, '审批', 14],
    [owner, 7, '验收', 8],
  ] as const)('%#: at %i a %s rejection goes to %i', (user, status, kind, target) => {
    expect(rejectJudgment(user, ticketAt(status))).toMatchObject({ reviewKind: kind, targetStatus: target });
  });

  // Worker 7 is known from taking the ticket, 2 to 3. The same ids serve as the preselection and
  // as idIn, so the picker offers nobody outside the history.
  it('sends a manager’s rejection to the workers of the history, an owner’s to its managers', () => {
    expect(rejectJudgment(manager, ticketAt(5))).toMatchObject({
      isManager: true,
      historyPersons: [7],
      personQuery: { idIn: [7], 'roles.name': '维保人员', size: 999 },
    });
    const byOwner = rejectJudgment(owner, ticketAt(7));
    expect(byOwner).toMatchObject({
      isManager: false,
      historyPersons: [1, 4],
      personQuery: { idIn: [1, 4], 'roles.name': '维保经理', size: 999 },
    });
    expect(rejectBody(byOwner, byOwner.historyPersons, null)).toEqual({
      status: 8,
      responsiblePersonIds: [1, 4],
      note: null,
    });
  });
});

// The empty string must survive: a field typed in and emptied again sends '', which differs from
// the null of an untouched one.
it('cancels with the note as typed, null when untouched', () => {
  expect(cancelBody(null)).toEqual({ status: 9, note: null });
  expect(cancelBody('')).toEqual({ status: 9, note: '' });
});
