// Who may move a ticket from which status to which, to whom it then goes, and who may change its
// lines. The acting user's first role decides.

import type { Db } from '../db';
import { HttpError } from '../http_error';
import { memberOrganizationIds, roleKind, type RoleKind } from '../people';
import { OrganizationClass, type UserRecord } from '../records';
import { TICKET_CANCELLED, TICKET_FINISHED, type TicketRecord } from './tickets_records';

/** Whom a ticket is handed to by a change: the kind of the users in `responsiblePersonIds`. */
export type Hands = 'workers' | 'managers' | 'owners';

export interface Transition {
  role: RoleKind;
  /** The statuses the change starts from; null: any but the closed ones. */
  from: readonly number[] | null;
  to: number;
  /** null: the change keeps the responsible persons unless the request names some. */
  hands: Hands | null;
  /** The request must name the persons; otherwise managers default to the maintainer's managers. */
  required: boolean;
}

export const TRANSITIONS: readonly Transition[] = [
  { role: 'manager', from: [1], to: 2, hands: 'workers', required: true },
  { role: 'manager', from: [5, 8], to: 7, hands: 'owners', required: true },
  { role: 'manager', from: [5, 8], to: 10, hands: null, required: false },
  { role: 'manager', from: [5, 8], to: 6, hands: 'workers', required: true },
  { role: 'manager', from: [11, 14], to: 13, hands: 'owners', required: true },
  { role: 'manager', from: [11, 14], to: 1, hands: 'managers', required: false },
  { role: 'manager', from: [11, 14], to: 12, hands: 'workers', required: true },
  { role: 'manager', from: null, to: 9, hands: null, required: false },
  { role: 'worker', from: [2], to: 3, hands: null, required: false },
  { role: 'worker', from: [3], to: 4, hands: null, required: false },
  { role: 'worker', from: [4, 6], to: 5, hands: 'managers', required: false },
  { role: 'worker', from: [12], to: 11, hands: 'managers', required: false },
  { role: 'owner', from: [13], to: 1, hands: 'managers', required: false },
  { role: 'owner', from: [13], to: 14, hands: 'managers', required: false },
  // The owner's accept hands the finished ticket back to the managers, as the app sends it.
  { role: 'owner', from: [7], to: 10, hands: 'managers', required: false },
  { role: 'owner', from: [7], to: 8, hands: 'managers', required: false },
];

/** How a new ticket starts: a manager dispatches at once; a worker proposes, or asks for a repair. */
export interface Creation {
  role: RoleKind;
  status: number;
  /** The ticket types it applies to; null: every type. */
  types: readonly number[] | null;
  /** The status the history records the creation as a change from. */
  prevStatus: number;
  hands: Hands;
  required: boolean;
}

export const CREATIONS: readonly Creation[] = [
  { role: 'manager', status: 2, types: null, prevStatus: 1, hands: 'workers', required: true },
  { role: 'worker', status: 11, types: null, prevStatus: 0, hands: 'managers', required: false },
  { role: 'worker', status: 1, types: [4], prevStatus: 0, hands: 'managers', required: false },
];

const CLOSED = [TICKET_CANCELLED, TICKET_FINISHED];

/** Workers and owners act only on the tickets they are responsible for. */
function mustBeResponsible(kind: RoleKind): boolean {
  return kind === 'worker' || kind === 'owner';
}

function isResponsible(ticket: TicketRecord, user: UserRecord): boolean {
  return ticket.responsiblePersonIds.includes(user.id);
}

/** The change the user may make, or 403 with the reason. */
export function transitionFor(db: Db, user: UserRecord, ticket: TicketRecord, to: number): Transition {
  const kind = roleKind(db, user);
  if (kind === null || kind === 'acceptor') throw new HttpError(403, '该用户无权处理工单');
  const transition = TRANSITIONS.find(
    (candidate) =>
      candidate.role === kind &&
      candidate.to === to &&
      (candidate.from === null ? !CLOSED.includes(ticket.status) : candidate.from.includes(ticket.status)),
  );
  if (!transition) throw new HttpError(403, '当前状态下不允许该操作');
  if (mustBeResponsible(kind) && !isResponsible(ticket, user)) {
    throw new HttpError(403, '您不是该工单的负责人');
  }
  return transition;
}

export function creationFor(db: Db, user: UserRecord, type: number, status: number): Creation {
  const kind = roleKind(db, user);
  const creation = CREATIONS.find(
    (candidate) =>
      candidate.role === kind &&
      candidate.status === status &&
      (candidate.types === null || candidate.types.includes(type)),
  );
  if (creation) return creation;
  if (kind === 'manager' || kind === 'worker') throw new HttpError(403, '无权以该状态创建工单');
  throw new HttpError(403, '该用户无权创建工单');
}

function maintainerIdOf(db: Db, organizationId: number): number | null {
  return db.organizations.find((org) => org.id === organizationId)?.maintainerId ?? null;
}

/** Whether the user is one of those a ticket of the network user can be handed to. */
function canBeHandedTo(db: Db, user: UserRecord, hands: Hands, organizationId: number): boolean {
  const kind = roleKind(db, user);
  if (hands === 'owners') {
    return (
      kind === 'owner' &&
      memberOrganizationIds(db, user, OrganizationClass.NETWORK_USER).includes(organizationId)
    );
  }
  const maintainerId = maintainerIdOf(db, organizationId);
  return (
    kind === (hands === 'workers' ? 'worker' : 'manager') &&
    maintainerId !== null &&
    memberOrganizationIds(db, user, OrganizationClass.MAINTAINER).includes(maintainerId)
  );
}

/** The managers of the maintainer that looks after the network user. */
function maintainerManagerIds(db: Db, organizationId: number): number[] {
  return db.users.filter((user) => canBeHandedTo(db, user, 'managers', organizationId)).map((u) => u.id);
}

const HANDS_LABEL: Readonly<Record<Hands, string>> = {
  workers: '维保人员',
  managers: '维保经理',
  owners: '业主',
};

/**
 * The responsible persons after a change or a creation: those named (checked against whom the
 * ticket may go to), the maintainer's managers where managers are due and none are named, or, when
 * the change hands the ticket to no one, `kept`: then a list naming others is refused.
 */
export function responsibleAfter(
  db: Db,
  named: number[] | null,
  hands: Hands | null,
  required: boolean,
  organizationId: number,
  kept: readonly number[],
): number[] {
  if (named === null || named.length === 0) {
    if (required && hands !== null) throw new HttpError(400, `请指定${HANDS_LABEL[hands]}`);
    if (hands === 'managers') return maintainerManagerIds(db, organizationId);
    return hands === null ? [...kept] : [];
  }
  const ids = [...new Set(named)];
  if (hands === null) {
    // A change that hands the ticket to no one leaves it with those who have it.
    const same = ids.length === new Set(kept).size && ids.every((id) => kept.includes(id));
    if (!same) throw new HttpError(400, '该操作不能更换工单负责人');
    return [...kept];
  }
  for (const id of ids) {
    const user = db.users.find((candidate) => candidate.id === id);
    if (!user) throw new HttpError(400, `用户 ${id} 不存在`);
    if (!canBeHandedTo(db, user, hands, organizationId)) {
      throw new HttpError(400, `${user.name}不是该工单可指派的${HANDS_LABEL[hands]}`);
    }
  }
  return ids;
}

const LINE_EDIT_BY_MANAGER = [1, 2, 11, 14];
const LINE_EDIT_BY_WORKER = [12];
const RESULT_STATUSES = [4, 6];

/** Lines are added, removed or renamed by a manager at 1, 2, 11, 14, by a responsible worker at 12. */
export function requireLineEditor(db: Db, user: UserRecord, ticket: TicketRecord): void {
  const kind = roleKind(db, user);
  const allowed =
    (kind === 'manager' && LINE_EDIT_BY_MANAGER.includes(ticket.status)) ||
    (kind === 'worker' && LINE_EDIT_BY_WORKER.includes(ticket.status) && isResponsible(ticket, user));
  if (!allowed) throw new HttpError(403, '当前状态下无权修改工单内容');
}

const REPAIR_TICKET = 4;
const AWAITING_DISPATCH = 1;

/** Whether the worker raised the repair ticket from a fault record: its first entry, 0 → 1, is theirs. */
function raisedRepair(db: Db, user: UserRecord, ticket: TicketRecord): boolean {
  const first = ticket.histories[0];
  return (
    roleKind(db, user) === 'worker' &&
    ticket.type === REPAIR_TICKET &&
    first?.userId === user.id &&
    first.prevStatus === 0 &&
    first.newStatus === AWAITING_DISPATCH
  );
}

/**
 * A line's part, fault, price and warranty are changed by a line editor, or by the worker who raised
 * the repair ticket while it waits for dispatch.
 */
export function requireLineRenamer(db: Db, user: UserRecord, ticket: TicketRecord): void {
  if (ticket.status === AWAITING_DISPATCH && raisedRepair(db, user, ticket)) return;
  requireLineEditor(db, user, ticket);
}

/** Results and fault process records are written by a responsible worker at 4 or 6. */
export function requireResultWriter(db: Db, user: UserRecord, ticket: TicketRecord): void {
  const allowed =
    roleKind(db, user) === 'worker' && RESULT_STATUSES.includes(ticket.status) && isResponsible(ticket, user);
  if (!allowed) throw new HttpError(403, '当前状态下无权填写处理结果');
}
