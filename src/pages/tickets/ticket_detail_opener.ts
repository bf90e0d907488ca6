import { lazyPage, openLazyPage } from '../../common/lazy_page';
import type { Ticket } from '../../models/ticket';
import { ticketService } from '../../providers/ticket_service';

export const TicketDetailPage = lazyPage(() =>
  import('./ticket_detail_page').then((module) => module.TicketDetailPage),
);

/**
 * Opens the detail page of ticket `id` from a tap on its card. The ticket's fetch starts with the tap,
 * beside the download of the page's code, not once the page is drawn.
 */
export function openTicketDetail(id: number, onChanged: (ticket: Ticket) => void): Promise<void> {
  return openLazyPage(TicketDetailPage, () => {
    const first = ticketService.getOne(id);
    // A page whose code failed to come never hears of it; its failure is the page's to tell.
    first.catch(() => undefined);
    return { id, onChanged, first };
  });
}
