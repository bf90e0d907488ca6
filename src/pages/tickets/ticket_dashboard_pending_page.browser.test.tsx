import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { Provider } from 'react-redux';
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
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

async function showAs(userName: string) {
  await authService.login(userName, 'demo1234');
  const user = await authService.getCurUserInfo();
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
  });

  it('asks for the user\u2019s own open tickets from the first request', async () => {
    const owner = await showAs('owner');
    await expect.poll(() => cards().length).toBeGreaterThan(0);
    await expect.poll(() => queriesTo('/maintenance/tickets/counts').length).toBe(1);
    const own = { responsiblePersonIdsIn: `[${owner.id}]`, statusNotIn: '[9,10]' };
    expect(queriesTo('/maintenance/tickets')).toEqual([
      { ...own, sort: 'id', order: 'desc', size: '20', start: '0' },
    ]);
    expect(queriesTo('/maintenance/tickets/counts')).toEqual([own]);
  });
});
