/*
 * Checks the order in which the dashboard asks for its two lists, with the unfinished list's
 * answer held back. One helper wraps ticketService.getFew, renders the page and returns the log of
 * requests with the promise that releases the held answer. The first test lets the lists load in
 * turn; the second taps the finished tab early, which must start that list without the release.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { setServerRootUrl } from '../../common/settings';
import { authService } from '../../providers/auth_service';
import { ticketService } from '../../providers/ticket_service';
import { globalState } from '../../redux/global_state';
import { createAppStore } from '../../redux/store';
import { darkThemeData } from '../../styles/theme';
import { deferred } from '../../test/deferred';
import { installFakes } from '../../test/fakes';
import { STAND_IN_PATH } from '../../test/stand_in_path';
import { TestNav } from '../../test/test_nav';
import { TicketDashboardPage } from './ticket_dashboard_page';

setupIonicReact({ mode: 'md' });

beforeEach(async () => {
  installFakes();
  setServerRootUrl(`${location.origin}${STAND_IN_PATH}`);
  await authService.login('manager', 'demo1234');
});

// The helper binds whatever getFew is at that moment, so a spy left in place would be taken for
// the service's own method by the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The dashboard, its unfinished list's answers held until `held` resolves; `asked` names the lists in the
 * order they were asked for.
 */
async function showHoldingUnfinished() {
  // Bound before the spy goes in: a call through ticketService inside the mock would come back to
  // the mock itself.
  const getFew = ticketService.getFew.bind(ticketService);
  const held = deferred();
  const asked: string[] = [];
  vi.spyOn(ticketService, 'getFew').mockImplementation(async (query) => {
    // Only the unfinished query carries statusNotIn; statusIn could not tell the two apart, as a
    // status filter puts it on both.
    const list = 'statusNotIn' in query ? 'unfinished' : 'finished';
    asked.push(list);
    if (list === 'unfinished') await held.promise;
    return getFew(query);
  });
  const user = await authService.getCurUserInfo();
  const store = createAppStore(globalState(user, darkThemeData));
  await render(
    <Provider store={store}>
      <IonApp>
        <TestNav root={<TicketDashboardPage />} />
      </IonApp>
    </Provider>,
  );
  return { asked, held };
}

it('asks for the finished list once the unfinished one, shown first, is in', async () => {
  const { asked, held } = await showHoldingUnfinished();

  await expect.poll(() => asked.length).toBeGreaterThan(0);
  expect(asked).toEqual(['unfinished']);
  held.resolve();
  await expect.poll(() => asked).toEqual(['unfinished', 'finished']);
  await expect.poll(() => document.querySelectorAll('.ticket-card').length).toBeGreaterThan(0);
});

it('makes and loads the finished list at a tap on its tab while the unfinished one is still out', async () => {
  // Set before the page renders, so that no early counts call escapes the tally below.
  const getCounts = vi.spyOn(ticketService, 'getCounts');
  const { asked, held } = await showHoldingUnfinished();
  await expect.poll(() => asked).toEqual(['unfinished']);

  await page.getByRole('button', { name: '已完成' }).click();
  await expect.poll(() => asked).toEqual(['unfinished', 'finished']);
  const finishedCards = () =>
    document.querySelectorAll('.ticket-dashboard-list:not(.ticket-dashboard-list-hidden) .ticket-card');
  await expect.poll(() => finishedCards().length).toBeGreaterThan(0);
  // The counts follow the finished list's load, so they arrive here although the unfinished list
  // is still held.
  await expect.poll(() => getCounts.mock.calls.length).toBe(1);

  // The list released now is the hidden one, and it must fill with cards behind the chosen tab.
  held.resolve();
  await expect
    .poll(() => document.querySelectorAll('.ticket-dashboard-list-hidden .ticket-card').length)
    .toBeGreaterThan(0);
});
