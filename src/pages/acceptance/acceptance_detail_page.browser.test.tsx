/*
 * Renders the detail page in a real browser, because the back-to-top button depends on true scroll
 * offsets and layout. The service calls are replaced before rendering, since the page loads as
 * soon as it mounts. The test then moves the scroller across both limits and checks the button
 * after the steps that matter.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { TestNav } from '../../test/test_nav';
import { Acceptance, OptAcceptanceHistory } from '../../models/acceptance';
import { ResponseList } from '../../models/base2';
import { makeRecord } from '../../models/fields';
import { User } from '../../models/user';
import { acceptanceService } from '../../providers/acceptance_service';
import { globalState } from '../../redux/global_state';
import { createAppStore } from '../../redux/store';
import { darkThemeData } from '../../styles/theme';
import { AcceptanceDetailPage } from './acceptance_detail_page';

setupIonicReact({ mode: 'md' });

afterEach(async () => {
  // Puts the real service methods back and undoes the short screen set by the test.
  vi.restoreAllMocks();
  await page.viewport(390, 844);
});

describe('AcceptanceDetailPage', () => {
  it('shows the back-to-top button above 300, keeps it down to 50, hides it below', async () => {
    // A short screen, so the details reach well past 300.
    await page.viewport(390, 420);
    vi.spyOn(acceptanceService, 'getOne').mockResolvedValue(
      Acceptance.fromJson({ id: 4, name: '未来科技城数据中心', status: 3 }),
    );
    vi.spyOn(acceptanceService, 'getTaskList').mockResolvedValue({
      ...ResponseList.empty<OptAcceptanceHistory>(),
      data: [
        makeRecord(OptAcceptanceHistory, { id: 4, status: 3, statusIndex: 3, worker: 8, name: '现场评审' }),
      ],
    });
    // User 8 is also the worker of the signed-in review task, which is what brings up the opinion
    // button awaited below.
    const store = createAppStore(
      globalState(User.fromJson({ id: 8, name: '周敏', rolesIds: [] }), darkThemeData),
    );
    await render(
      <Provider store={store}>
        <IonApp>
          <TestNav root={<AcceptanceDetailPage id={4} />} />
        </IonApp>
      </Provider>,
    );
    await expect.element(page.getByRole('button', { name: '提交验收意见' })).toBeVisible();
    const scroller = await document.querySelector('ion-content')!.getScrollElement();
    const button = page.getByRole('button', { name: '回到顶部' });
    // Waits until the scroller reports the offset, so a position the content is too short to reach
    // fails here.
    const scrollTo = async (offset: number) => {
      scroller.scrollTop = offset;
      await expect.poll(() => scroller.scrollTop).toBe(offset);
    };
    // 300 is not above the limit; 301 is the first offset that is.
    await scrollTo(300);
    await scrollTo(301);
    await expect.element(button).toBeVisible();
    await scrollTo(100);
    // 50 is still not below the lower limit, whereas 49 removes the button.
    await scrollTo(50);
    await expect.element(button).toBeVisible();
    await scrollTo(49);
    await expect.element(button).not.toBeInTheDocument();
  });
});
