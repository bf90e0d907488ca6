/*
 * Runs the pending page in a real browser, against fakes and a server reached under STAND_IN_PATH
 * on the page's own origin. Each test logs in with one role through showAs, which then mounts the
 * page with that user in its store. What the page did is read from the DOM, from the browser's
 * resource timings for the requests sent, and from the elements that a navigator observer collects
 * in a shared array. The setup before each test has to run first, since the login inside showAs
 * already needs it.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { MyNavigatorObserver, navigator } from '../../common/navigator';
import { setServerRootUrl } from '../../common/settings';
import { authService } from '../../providers/auth_service';
import { globalState } from '../../redux/global_state';
import { createAppStore } from '../../redux/store';
import { darkThemeData } from '../../styles/theme';
import { installFakes } from '../../test/fakes';
import { STAND_IN_PATH } from '../../test/stand_in_path';
import { TestNav } from '../../test/test_nav';
import { TicketDashboardPendingPage } from './ticket_dashboard_pending_page';

setupIonicReact({ mode: 'md' });

/** The queries of the requests made so far to `path`. */
const queriesTo = (path: string) =>
  performance
    .getEntriesByType('resource')
    .map((entry) => new URL(entry.name))
    .filter((url) => url.pathname === `${STAND_IN_PATH}/api${path}`)
    .map((url) => Object.fromEntries(url.searchParams));

const cards = () => document.querySelectorAll('.ticket-pending .ticket-card');

/**
 * Emptied before each test, so a check for exactly one pushed element sees that test's pushes
 * alone.
 */
let pushed: ReactElement[] = [];
const observer = new MyNavigatorObserver((route) => {
  pushed.push(route.element as ReactElement);
});

async function showAs(userName: string) {
  await authService.login(userName, 'demo1234');
  const user = await authService.getCurUserInfo();
  // Timings belong to the document and outlast a test. Without clearing them before the render,
  // requests of an earlier test's page would be counted as this page's.
  performance.clearResourceTimings();
  await render(
    <Provider store={createAppStore(globalState(user, darkThemeData))}>
      <IonApp>
        <TestNav root={<TicketDashboardPendingPage />} />
      </IonApp>
    </Provider>,
  );
  return user;
}

describe('TicketDashboardPendingPage', () => {
  beforeEach(() => {
    installFakes();
    setServerRootUrl(`${location.origin}${STAND_IN_PATH}`);
    pushed = [];
    navigator.addObserver(observer);
  });
  afterEach(() => navigator.removeObserver(observer));

  it('asks for the user\u2019s own open tickets from the first request, and offers an owner no create button', async () => {
    const owner = await showAs('owner');
    await expect.poll(() => cards().length).toBeGreaterThan(0);
    // The page asks for the counts only after its first list load has settled, so cards on screen
    // do not yet mean that this request is recorded.
    await expect.poll(() => queriesTo('/maintenance/tickets/counts').length).toBe(1);
    // The id and status arrays of pendingQueries travel as bracketed text in the URL.
    const own = { responsiblePersonIdsIn: `[${owner.id}]`, statusNotIn: '[9,10]' };
    // Comparing the whole array also proves that no second list request went out, such as one
    // without the user's id.
    expect(queriesTo('/maintenance/tickets')).toEqual([
      { ...own, sort: 'id', order: 'desc', size: '20', start: '0' },
    ]);
    expect(queriesTo('/maintenance/tickets/counts')).toEqual([own]);
    expect(document.querySelector('.ticket-pending-create')).toBeNull();
  });

  it('gives a worker "发起维修申请", which opens a repair ticket', async () => {
    await showAs('worker');
    await page.getByRole('button', { name: '发起维修申请' }).click();
    // A worker skips the type sheet: the button passes TicketType.repair, 4, straight to the
    // creation page. That page is loaded lazily, hence the poll.
    await expect.poll(() => pushed.map((element) => element.props)).toEqual([{ type: 4 }]);
  });

  it('closes a manager\u2019s type sheet before the creation page of the chosen type opens', async () => {
    await showAs('manager');
    await page.getByRole('button', { name: '指派新工单' }).click();
    // The sheet's code comes at its first opening.
    await expect.poll(() => document.querySelector('ion-modal.ticket-pending-sheet')).not.toBeNull();
    const sheet = page.elementLocator(document.querySelector('ion-modal.ticket-pending-sheet')!);
    await expect.element(sheet).toHaveTextContent(/巡查工单.*检测工单.*维修工单.*保养工单/);
    const sheetShown = () =>
      !document.querySelector('ion-modal.ticket-pending-sheet')!.classList.contains('overlay-hidden');
    // The sheet's buttons are drawn a moment before the sheet is presented.
    await expect.poll(sheetShown).toBe(true);
    // Still null if nothing is pushed, so the final check for false fails both for a missing push
    // and for a sheet still on screen.
    let sheetShownAtPush: boolean | null = null;
    // Samples the sheet at the moment of the push. Looking only afterwards could not tell a sheet
    // closed before the push from one closed after it.
    const atPush = new MyNavigatorObserver(() => {
      sheetShownAtPush = sheetShown();
    });
    navigator.addObserver(atPush);
    await sheet.getByRole('button', { name: '检测工单' }).click();
    await expect.poll(() => pushed.map((element) => element.props)).toEqual([{ type: 2 }]);
    expect(sheetShownAtPush).toBe(false);
    navigator.removeObserver(atPush);
  });
});
