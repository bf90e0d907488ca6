import type { TicketContent } from '../../../models/ticket';

/** The fault of one point of a repair ticket, as the repair content form edits it. */
export interface RepairContent {
  /** The ticket content it describes; null for a new one. */
  id: number | null;
  /** The faulty part. */
  itemName: string | null;
  /** The description of the fault. */
  content: string | null;
  /** The estimated repair price in yuan. */
  price: number | null;
  /** true: free repair; false: paid; null: not chosen. */
  warranty: boolean | null;
  finderName: string | null;
  foundDate: Date | null;
}

/** The form's record of a repair ticket's line, with who found the fault when. */
export function repairContentOfLine(line: TicketContent): RepairContent {
  return {
    id: line.id,
    itemName: line.itemName,
    content: line.contentName,
    price: line.price,
    warranty: line.warranty,
    finderName: line.finderName,
    foundDate: line.foundDate,
  };
}

export const PRICE_TOAST = '维修估价必须 > 0';

/**
 * The form's working record: a copy of `given`, with the price 0 and the found time `now` where
 * missing; without a record, a new one found by `finderName` (the current user) at `now`.
 */
export function workingRepairContent(
  given: RepairContent | null,
  now: Date,
  finderName: string | null,
): RepairContent {
  return {
    id: given?.id ?? null,
    itemName: given?.itemName ?? null,
    content: given?.content ?? null,
    price: given?.price ?? 0,
    warranty: given?.warranty ?? null,
    finderName: given ? given.finderName : finderName,
    foundDate: given?.foundDate ?? now,
  };
}

/** Whether a record can be committed; `noPrice`: a paid repair without a positive price, which is told. */
export type RepairContentCheck = 'valid' | 'incomplete' | 'noPrice';

const blank = (text: string | null) => text === null || text.trim() === '';

/**
 * The tests in their order: part, description, a choice; a paid repair needs a price above 0, a free
 * one a finder (blanks count as given).
 */
export function checkRepairContent(content: RepairContent): RepairContentCheck {
  if (blank(content.itemName) || blank(content.content) || content.warranty === null) return 'incomplete';
  if (!content.warranty) return (content.price ?? 0) > 0 ? 'valid' : 'noPrice';
  return content.finderName !== null ? 'valid' : 'incomplete';
}
