import { errorText, log, logPersonal } from '../../common/log';
import { Ticket } from '../../models/ticket';

export const REFRESH_DELAY_MS = 200;

/**
 * The detail page's ticket: fetched by id, the newest fetch's answer kept, and refreshes reported to
 * the opener. After `close` the page hears nothing more; the opener still gets a refresh's result.
 */
export class TicketDetailLoader {
  private latestLoad = 0;
  private closed = false;
  ticket: Ticket | null = null;

  constructor(
    private readonly id: number,
    private readonly fetchOne: (id: number) => Promise<Ticket>,
    private readonly onLoaded: (ticket: Ticket) => void,
  ) {}

  /** False when the fetch failed: the failure is printed, and what was held stays. */
  async fetchData(): Promise<boolean> {
    this.latestLoad += 1;
    const load = this.latestLoad;
    try {
      const fetched = await this.fetchOne(this.id);
      if (load !== this.latestLoad) return true;
      logPersonal('工单: ', JSON.stringify(Ticket.toJson(fetched)));
      this.ticket = fetched;
      if (!this.closed) this.onLoaded(fetched);
      return true;
    } catch (error) {
      log('工单获取失败:', errorText(error));
      return false;
    }
  }

  /** Waits a moment for the server, refetches, and hands the held ticket on, even after a failed fetch. */
  async onRefresh(onChanged: ((ticket: Ticket) => void) | undefined): Promise<void> {
    await new Promise<void>((resolve) => setTimeout(resolve, REFRESH_DELAY_MS));
    await this.fetchData();
    if (this.ticket) onChanged?.(this.ticket);
  }

  close(): void {
    this.closed = true;
  }
}
