import { errorText, log, logFailure } from '../../common/log';
import type { Ticket } from '../../models/ticket';
import { EnumRoleType, firstRoleType, type User } from '../../models/user';
import { showToast } from '../../platform/toast';
import { pointContentStrings, PointPlaceMissing } from './point_content_strings';
import type { PointMap } from './point_ticket_content_pick/point_maps';

/** What the creator's role makes of the page; none for a role that may not create tickets. */
export interface CreatorRole {
  /** The page's title and its bottom button. */
  action: '派单' | '申请';
  /** The new ticket's status: dispatched to workers, or waiting for a manager's approval. */
  status: 2 | 11;
  /** The title of the person picker. */
  personLabel: '指派人员' | '审核人员';
  /** The role of the persons offered. */
  personRole: '维保人员' | '维保经理';
}

export function creatorRole(user: User): CreatorRole | null {
  switch (firstRoleType(user)) {
    case EnumRoleType.MAINTENANCE_MANAGER:
      return { action: '派单', status: 2, personLabel: '指派人员', personRole: '维保人员' };
    case EnumRoleType.MAINTENANCE_WORKER:
      return { action: '申请', status: 11, personLabel: '审核人员', personRole: '维保经理' };
    default:
      return null;
  }
}

/** What is entered on the page. */
export interface TicketCreateForm {
  organizationId: number | null;
  /** The points with their contents, as the point picker handed them back. */
  picked: PointMap[] | null;
  responsiblePersonIds: number[] | null;
  startTime: Date | null;
  /** Null while the field was never changed. */
  note: string | null;
}

/** The ticket can be asked for: a network user, at least one point and a start time. */
export function _valuesCheck(form: TicketCreateForm): boolean {
  return form.organizationId !== null && (form.picked?.length ?? 0) > 0 && form.startTime !== null;
}

/**
 * The form after a network user was chosen; null when it is the one chosen already, which keeps the
 * points. Another one drops them: they lie in the earlier one's buildings.
 */
export function networkUserChosen(form: TicketCreateForm, id: number | null): TicketCreateForm | null {
  if (id === form.organizationId) return null;
  return { ...form, organizationId: id, picked: null };
}

export interface TicketCreateContext {
  type: number;
  status: number;
}

/**
 * The body of the new ticket with one content string per point and content, in the order picked.
 * Throws `PointPlaceMissing` for a point without a building or floor.
 */
export function ticketCreateBody(
  form: TicketCreateForm,
  context: TicketCreateContext,
  now: Date,
): Record<string, unknown> {
  const options = { type: context.type, now };
  return {
    type: context.type,
    organizationId: form.organizationId,
    responsiblePersonIds: form.responsiblePersonIds,
    startTime: form.startTime,
    status: context.status,
    contents: (form.picked ?? []).flatMap((point) => pointContentStrings(point, options)),
    note: form.note,
  };
}

/**
 * Sends the new ticket; true once the server has it. A point that cannot be written stops it before
 * any request and is told; a refused request has had its toast from the request layer.
 */
export async function _createTicket(
  form: TicketCreateForm,
  context: TicketCreateContext,
  create: (body: Record<string, unknown>) => Promise<Ticket>,
): Promise<boolean> {
  let body: Record<string, unknown>;
  try {
    body = ticketCreateBody(form, context, new Date());
  } catch (error) {
    if (!(error instanceof PointPlaceMissing)) throw error;
    log('创建工单失败:', errorText(error));
    showToast(error.message);
    return false;
  }
  try {
    await create(body);
    return true;
  } catch (error) {
    logFailure(error);
    return false;
  }
}
