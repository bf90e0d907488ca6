/*
 * Runs the dashboard in a browser against the fakes and follows changes reported by the detail
 * page back into the lists. A tap on a card opens the detail route, an observer catches that
 * route's element, and the test then calls its onChanged directly with three tickets in turn.
 * After each call it reads the drawn cards and the browser's record of requests, to show that rows
 * move locally and only the counts are fetched again.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { MyNavigatorObserver, navigator } from '../../common/navigator';
import { setServerRootUrl } from '../../common/settings';
import { makeRecord } from '../../models/fields';
import { Ticket } from '../../models/ticket';
import { authService } from '../../providers/auth_service';
import { globalState } from '../../redux/global_state';
import { createAppStore } from '../../redux/store';
import { darkThemeData } from '../../styles/theme';
import { installFakes } from '../../test/fakes';
import { STAND_IN_PATH } from '../../test/stand_in_path';
import { TestNav } from '../../test/test_nav';
import type { TicketDetailPageProps } from './ticket_detail_page';
import { TicketDashboardPage } from './ticket_dashboard_page';

setupIonicReact({ mode: 'md' });

/** The ticket requests the page has made so far, by path. */
const ticketRequests = (path: string) =>
  performance
    .getEntriesByType('resource')
    .filter((entry) => new URL(entry.name).pathname === `${STAND_IN_PATH}/api${path}`).length;

/**
 * The index follows the order of the page's tabs. The finished list is made later than the other,
 * and until then index 1 is undefined and reading cards from it throws, so its first read below
 * sits in a poll.
 */
const listElement = (list: 'unfinished' | 'finished') =>
  document.querySelectorAll('.ticket-dashboard-lists > ion-content')[list === 'unfinished' ? 0 : 1]!;

const cardIds = (list: 'unfinished' | 'finished') =>
  Array.from(listElement(list).querySelectorAll<HTMLElement>('.ticket-card'), (card) =>
    Number(card.dataset.ticketCard),
  );

describe('TicketDashboardPage', () => {
  beforeEach(async () => {
    installFakes();
    setServerRootUrl(`${location.origin}${STAND_IN_PATH}`);
    await authService.login('manager', 'demo1234');
  });

  it('carries the detail page\u2019s changes into its lists and fetches the counts alone', async () => {
    const user = await authService.getCurUserInfo();
    const store = createAppStore(globalState(user, darkThemeData));
    // Holds the element of the latest route, whose props give the test the callback without any
    // work on the detail page itself.
    let pushed: ReactElement<TicketDetailPageProps> | null = null;
    const observer = new MyNavigatorObserver((route) => {
      pushed = route.element as ReactElement<TicketDetailPageProps>;
    });
    // The navigator is shared by the module's users, so the observer is taken off again at the
    // end.
    navigator.addObserver(observer);
    await render(
      <Provider store={store}>
        <IonApp>
          <TestNav root={<TicketDashboardPage />} />
        </IonApp>
      </Provider>,
    );
    await expect.poll(() => cardIds('unfinished').length).toBe(20);
    await expect.poll(() => cardIds('finished').length).toBeGreaterThan(0);
    // Its first rows are drawn a screenful first, the rest in the task after.
    await expect
      .poll(() => listElement('finished').querySelector('.paged-list')?.getAttribute('data-drawn-in-part'))
      .toBe('false');
    // Taken once the list is fully drawn; a snapshot of the first rows alone would not match the
    // whole list compared after the closing change.
    const finishedBefore = cardIds('finished');
    const [first, second] = cardIds('unfinished');

    await page.elementLocator(listElement('unfinished').querySelector('.ticket-card-tap')!).click();
    await expect.poll(() => pushed?.props.id).toBe(first);
    const onChanged = pushed!.props.onChanged!;
    // Baselines for what follows: the list requests must stay at this number through all three
    // changes, while the counts rise by one each time.
    const lists = ticketRequests('/maintenance/tickets');
    const counts = ticketRequests('/maintenance/tickets/counts');

    // Still open: in place, with its new status.
    onChanged(makeRecord(Ticket, { id: second, status: 3, contents: [] }));
    await expect.poll(() => ticketRequests('/maintenance/tickets/counts')).toBe(counts + 1);
    expect(cardIds('unfinished')[1]).toBe(second);
    expect(document.querySelector(`[data-ticket-card="${second}"] .ticket-card-status`)?.textContent).toBe(
      '待处理',
    );

    // Closed: it leaves the unfinished list for the end of the finished one.
    onChanged(makeRecord(Ticket, { id: first, status: 9, contents: [] }));
    await expect.poll(() => cardIds('finished')).toEqual([...finishedBefore, first]);
    expect(cardIds('unfinished')).not.toContain(first);
    // The first page held 20 cards, one has left, and no request fills the gap.
    expect(cardIds('unfinished')).toHaveLength(19);
    await expect.poll(() => ticketRequests('/maintenance/tickets/counts')).toBe(counts + 2);

    // In neither list: ignored, the counts fetched all the same.
    onChanged(makeRecord(Ticket, { id: 999, status: 2, contents: [] }));
    // The counts are fetched outside the check for a held ticket, so even an unknown id leads to a
    // request.
    await expect.poll(() => ticketRequests('/maintenance/tickets/counts')).toBe(counts + 3);
    expect(cardIds('unfinished')).toHaveLength(19);
    expect(ticketRequests('/maintenance/tickets')).toBe(lists);
    navigator.removeObserver(observer);
  });
});
