/*
 * Mounts the ticket detail page in a browser with a first fetch supplied by the test, and checks
 * how many requests for the ticket follow. The count comes from the browser's resource timing
 * entries, which keep earlier requests, so each test takes it beforehand and compares the
 * difference.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { Provider } from 'react-redux';
import { beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { setServerRootUrl } from '../../common/settings';
import type { Ticket } from '../../models/ticket';
import { authService } from '../../providers/auth_service';
import { ticketService } from '../../providers/ticket_service';
import { globalState } from '../../redux/global_state';
import { createAppStore } from '../../redux/store';
import { darkThemeData } from '../../styles/theme';
import { installFakes } from '../../test/fakes';
import { STAND_IN_PATH } from '../../test/stand_in_path';
import { TestNav } from '../../test/test_nav';
import { TicketDetailPage } from './ticket_detail_page';

// A fixed mode keeps the look from following the browser's platform.
setupIonicReact({ mode: 'md' });

const TICKET_ID = 8;

/** The requests for the ticket made so far. */
const ticketFetches = () =>
  performance
    .getEntriesByType('resource')
    .filter(
      (entry) => new URL(entry.name).pathname === `${STAND_IN_PATH}/api/maintenance/tickets/${TICKET_ID}`,
    ).length;

beforeEach(async () => {
  installFakes();
  setServerRootUrl(`${location.origin}${STAND_IN_PATH}`);
  await authService.login('worker', 'demo1234');
});

/**
 * The current user goes into the store before rendering, because the page reads its user from
 * there to judge which actions it offers.
 */
async function openWith(first: Promise<Ticket>) {
  const user = await authService.getCurUserInfo();
  await render(
    <Provider store={createAppStore(globalState(user, darkThemeData))}>
      <IonApp>
        <TestNav root={<TicketDetailPage id={TICKET_ID} first={first} />} />
      </IonApp>
    </Provider>,
  );
}

describe("the opener's fetch as the detail page's first load", () => {
  it('is shown without a fetch of the page\u2019s own', async () => {
    const before = ticketFetches();
    await openWith(ticketService.getOne(TICKET_ID));
    await expect.element(page.getByText('巡查点', { exact: true })).toBeVisible();
    // The one request is the test's own getOne; a second load by the page would make it before +
    // 2.
    expect(ticketFetches()).toBe(before + 1);
  });

  it('failed, is told, and the retry fetches the ticket anew', async () => {
    const before = ticketFetches();
    // Rejected without any request, so the single fetch counted at the end can only be the
    // retry's.
    const dropped = Promise.reject(new Error('网络中断'));
    // Heard as the opener hears it, until the page takes it.
    dropped.catch(() => undefined);
    await openWith(dropped);
    await page.getByRole('button', { name: '加载失败, 点击重试' }).click();
    await expect.element(page.getByText('巡查点', { exact: true })).toBeVisible();
    expect(ticketFetches()).toBe(before + 1);
  });
});
