import { useCallback, useRef } from 'react';
import { logFailure } from '../../common/log';
import type { Ticket } from '../../models/ticket';
import { showToast } from '../../platform/toast';
import { ticketService } from '../../providers/ticket_service';
import { closeAfterChange } from '../common/dialogs';

/** Sends one change of a ticket; the ticket pages take it so that tests can watch what is sent. */
export type ModifyTicket = (id: number, body: Record<string, unknown>) => Promise<Ticket>;

export const modifyOnServer: ModifyTicket = (id, body) => ticketService.modify(id, body);

/** The opener's reload, started after a change and not waited for. */
export type RefreshCallback = (() => Promise<void>) | null | undefined;

function startRefresh(refresh: RefreshCallback): void {
  refresh?.().catch(logFailure);
}

/** Sends a change; a failure is printed (the request layer has shown the server's message). */
async function sent(send: () => Promise<unknown>): Promise<boolean> {
  try {
    await send();
    return true;
  } catch (error) {
    logFailure(error);
    return false;
  }
}

/** Sends a change from the page that shows the ticket: on success it reloads and says "操作成功". */
export async function sendAndRefresh(
  send: () => Promise<unknown>,
  refresh: RefreshCallback,
): Promise<boolean> {
  if (!(await sent(send))) return false;
  startRefresh(refresh);
  showToast('操作成功');
  return true;
}

/**
 * Sends a change from a page of its own. Success: the opener reloads, the page closes, "操作成功".
 * Failure: the page stays as it was.
 */
export async function sendAndClose(send: () => Promise<unknown>, refresh: RefreshCallback): Promise<void> {
  if (await sent(send)) await closeAfterChange(refresh ?? null, '操作成功');
}

/**
 * One task at a time: a tap while the last one still runs (its dialog open, its request out) is
 * ignored, so no second tap sends a second change.
 */
export function useExclusive(): (task: () => Promise<void>) => void {
  const running = useRef(false);
  return useCallback((task: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    void task()
      .catch(logFailure)
      .finally(() => {
        running.current = false;
      });
  }, []);
}
