import type { Ticket } from '../../models/ticket';
import { EnumRoleType, firstRoleType, type User } from '../../models/user';
import { getTikcetManagerIds, getTikcetOwnerIds, getTikcetWorkerIds } from './utils/ticket_history_persons';

export type ReviewKind = '验收' | '审批' | '';

type Query = Record<string, unknown>;
type Body = Record<string, unknown>;

const ACCEPTANCE = '验收';
const APPROVAL = '审批';

/** The review that waits at a status: [kind, target with the hand-on, target without]. */
const MANAGER_AGREE: Record<number, [ReviewKind, number, number]> = {
  5: [ACCEPTANCE, 7, 10],
  8: [ACCEPTANCE, 7, 10],
  11: [APPROVAL, 13, 1],
  14: [APPROVAL, 13, 1],
};
const OWNER_AGREE: Record<number, [ReviewKind, number]> = {
  13: [APPROVAL, 1],
  7: [ACCEPTANCE, 10],
};

export interface AgreeJudgment {
  isManager: boolean;
  reviewKind: ReviewKind;
  /** Null at a status where this user has nothing to agree to. */
  targetStatus: number | null;
  personTitle: '指定业主' | '指定经理';
  personQuery: Query;
  personList: number[] | null;
  /** Whether the ticket goes on to the persons; null while a manager has not chosen. */
  choice: boolean | null;
}

/**
 * What the agree page offers, from the user's first role and the ticket's status. A manager hands an
 * acceptance or approval on to owners or ends it; an owner always hands it back to the managers. A
 * person list still null is taken from the history.
 */
export function agreeJudgment(
  user: User | null,
  ticket: Ticket,
  personList: number[] | null,
  choice: boolean | null,
): AgreeJudgment {
  const status = ticket.status ?? -1;
  if (firstRoleType(user) === EnumRoleType.MAINTENANCE_MANAGER) {
    const row = MANAGER_AGREE[status];
    const persons = personList ?? getTikcetOwnerIds(ticket);
    return {
      isManager: true,
      reviewKind: row?.[0] ?? '',
      targetStatus: row ? (choice === true ? row[1] : row[2]) : null,
      personTitle: '指定业主',
      personQuery: { 'userOrgMap.organizationId': ticket.organizationId, 'roles.name': '业主', size: 999 },
      personList: persons,
      choice,
    };
  }
  const row = OWNER_AGREE[status];
  const persons = personList ?? getTikcetManagerIds(ticket);
  return {
    isManager: false,
    reviewKind: row?.[0] ?? '',
    targetStatus: row?.[1] ?? null,
    personTitle: '指定经理',
    personQuery: { idIn: persons, 'roles.name': '维保经理', size: 999 },
    personList: persons,
    choice: true,
  };
}

/** The main button's label: the persons to pick while handing on, else "确认" and the kind. */
export function agreeButtonLabel(judgment: AgreeJudgment): string {
  return judgment.choice === true
    ? `${judgment.personTitle}${judgment.reviewKind}`
    : `确认${judgment.reviewKind}`;
}

/** The change an agreement sends; the persons go only with a hand-on. */
export function agreeBody(judgment: AgreeJudgment, note: string | null): Body {
  const body: Body = { status: judgment.targetStatus, note };
  if (judgment.choice === true) body.responsiblePersonIds = judgment.personList;
  return body;
}

const MANAGER_REJECT: Record<number, [ReviewKind, number]> = {
  11: [APPROVAL, 12],
  14: [APPROVAL, 12],
  5: [ACCEPTANCE, 6],
  8: [ACCEPTANCE, 6],
};
const OWNER_REJECT: Record<number, [ReviewKind, number]> = {
  13: [APPROVAL, 14],
  7: [ACCEPTANCE, 8],
};

export interface RejectJudgment {
  isManager: boolean;
  reviewKind: ReviewKind;
  targetStatus: number | null;
  /** Those who handled the ticket before: the workers for a manager, the managers for an owner. */
  historyPersons: number[] | null;
  personQuery: Query;
}

/** What the reject page offers: a manager sends the ticket back to workers, an owner to managers. */
export function rejectJudgment(user: User | null, ticket: Ticket): RejectJudgment {
  const status = ticket.status ?? -1;
  const isManager = firstRoleType(user) === EnumRoleType.MAINTENANCE_MANAGER;
  const row = (isManager ? MANAGER_REJECT : OWNER_REJECT)[status];
  const historyPersons = isManager ? getTikcetWorkerIds(ticket) : getTikcetManagerIds(ticket);
  return {
    isManager,
    reviewKind: row?.[0] ?? '',
    targetStatus: row?.[1] ?? null,
    historyPersons,
    personQuery: { idIn: historyPersons, 'roles.name': isManager ? '维保人员' : '维保经理', size: 999 },
  };
}

export function rejectBody(judgment: RejectJudgment, personList: number[] | null, note: string | null): Body {
  return { status: judgment.targetStatus, responsiblePersonIds: personList, note };
}

export const CANCELLED_STATUS = 9;

export function cancelBody(note: string | null): Body {
  return { status: CANCELLED_STATUS, note };
}
