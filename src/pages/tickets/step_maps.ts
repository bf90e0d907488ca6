import { format } from 'date-fns';
import { TicketStatus, type OptHistory, type Ticket } from '../../models/ticket';
import type { User } from '../../models/user';
import { ComStepState } from '../common/com_stepper';

/** Who made a step, when, with what note, and the person's picture (null for the packaged one). */
export interface StepInfo {
  userName: string;
  time: string;
  note: string;
  userUrl: string | null;
}

export interface StepMap {
  state: ComStepState;
  title: string;
  /** null for the step of the present status. */
  info: StepInfo | null;
}

const CANCELLED = 9;
const FINISHED = 10;

/** The picture of a membership when the first one has one, else the user's own. */
export function avatarOf(user: User | null): string | null {
  return user?.userOrgMap?.[0]?.avatar ?? user?.avatar ?? null;
}

function infoOf(entry: OptHistory): StepInfo {
  return {
    userName: entry.user?.name ?? '未知',
    time: entry.time ? format(entry.time, 'yyyy-MM-dd HH:mm:ss') : '',
    note: entry.note ?? '无',
    userUrl: avatarOf(entry.user),
  };
}

/**
 * The ticket's course, newest first: its present status, then every history entry from the last to
 * the first. None for a ticket without history.
 */
export function ticketStepMaps(ticket: Ticket): StepMap[] {
  const histories = ticket.histories ?? [];
  if (histories.length === 0) return [];
  const state =
    ticket.status === FINISHED
      ? ComStepState.completed
      : ticket.status === CANCELLED
        ? ComStepState.canceled
        : ComStepState.waitting;
  const present: StepMap = { state, title: TicketStatus.getString(ticket.status), info: null };
  const entries = [...histories].reverse().map((entry): StepMap => ({
    state: ComStepState.passed,
    title: entry.description ?? '',
    info: infoOf(entry),
  }));
  return [present, ...entries];
}
