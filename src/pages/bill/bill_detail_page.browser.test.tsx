/*
 * Drives the bill detail page in a real browser with hand-written services in place of the server.
 * Each test mounts the page through show, inside a store whose user has one role, and then reads
 * the footer bar, the dialogs and the request bodies. The services decide what each load returns,
 * so a test can let a reload fail or hold an answer back. Toasts go to a fake layer that is
 * renewed before each test.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { navigator } from '../../common/navigator';
import { Bill } from '../../models/bill';
import { User } from '../../models/user';
import { FakeToastLayer, setToastLayer } from '../../platform/toast';
import { globalState } from '../../redux/global_state';
import { createAppStore } from '../../redux/store';
import { darkThemeData } from '../../styles/theme';
import { TestNav } from '../../test/test_nav';
import { BillDetailPage, type BillDetailServices } from './bill_detail_page';

setupIonicReact({ mode: 'md' });

/**
 * Estimate and receivable are both 1500, so a test that needs to tell amounts apart varies
 * receivedPrice.
 */
const bill = (status: number, receivedPrice: number | null = null) =>
  Bill.fromJson({
    id: 1,
    ticketId: 20,
    estimatedPrice: 1500,
    receivablePrice: 1500,
    receivedPrice,
    status,
    organization: { name: '钱塘江畔国际大厦' },
    histories: [],
  });

let toasts: FakeToastLayer;
beforeEach(() => {
  toasts = new FakeToastLayer();
  setToastLayer(toasts);
});

afterEach(async () => {
  // The navigator is shared by the tests, so a page left on it would still be there when the next
  // one starts.
  while (navigator.depth > 0) await navigator.pop();
});

/**
 * The role name alone decides what the user may do; the page derives the role type from it. The
 * services go in as props, so no request reaches billService.
 */
async function show(roleName: string, services: BillDetailServices, onChanged?: (bill: Bill) => void) {
  const user = User.fromJson({ id: 1, name: '张建国', rolesIds: [1], roles: [{ id: 1, name: roleName }] });
  const store = createAppStore(globalState(user, darkThemeData));
  await render(
    <Provider store={store}>
      <IonApp>
        <TestNav root={<BillDetailPage id={1} onChanged={onChanged} services={services} />} />
      </IonApp>
    </Provider>,
  );
}

/**
 * Queried afresh on each call and null without the footer, which lets expect.poll wait for the bar
 * to go.
 */
const bar = () => document.querySelector('[data-testid="bill-detail-bar"]');

describe('BillDetailPage', () => {
  // Both conditions have to hold, manager and status 1: a manager at status 2 gets no bar, and
  // neither does an owner at status 1. Status 3 is the free one, hence the "是" expected below.
  it.each([
    ['维保经理', 1, true],
    ['维保经理', 2, false],
    ['维保经理', 3, false],
    ['维保经理', 4, false],
    ['维保人员', 1, false],
    ['业主', 1, false],
    ['业主', 3, false],
  ])('as %s on a bill at %d offers the two actions: %s', async (roleName, status, offered) => {
    await show(roleName, {
      getOne: () => Promise.resolve(bill(status)),
      // A rejection makes an unexpected request end as a failure instead of a success toast.
      modify: () => Promise.reject(new Error('not asked')),
    });
    await expect.element(page.getByText('维修估价:  1500.0元')).toBeVisible();
    await expect.element(page.getByText(status === 3 ? '是' : '否', { exact: true })).toBeVisible();
    await expect.element(page.getByText('维修工单')).toBeVisible();
    expect(bar() !== null).toBe(offered);
  });

  it('shows placeholders and no actions while the bill has not loaded', async () => {
    await show('维保经理', {
      getOne: () => Promise.reject(new Error('offline')),
      modify: () => Promise.reject(new Error('not asked')),
    });
    await expect.element(page.getByText('维修估价:  ??元')).toBeVisible();
    await expect.element(page.getByText('??', { exact: true })).toBeVisible();
    expect(bar()).toBeNull();
  });

  it('sends the receivable price as received, and tells the opener of the bill as held after a failed reload', async () => {
    const bodies: unknown[] = [];
    const changed: Bill[] = [];
    let loads = 0;
    await show(
      '维保经理',
      {
        // The first load holds 200 as received while modify answers with 1500, so the amount
        // reported later shows which of the two bills the opener was given.
        getOne: () => (++loads === 1 ? Promise.resolve(bill(1, 200)) : Promise.reject(new Error('offline'))),
        modify: (_id, body) => {
          bodies.push(body);
          return Promise.resolve(bill(2, 1500));
        },
      },
      (reported) => changed.push(reported),
    );
    await page.getByRole('button', { name: '确认收款' }).click();
    await expect.element(page.getByText('您确认已收款?')).toBeVisible();
    await page.getByRole('button', { name: '确认', exact: true }).click();
    // onChanged runs after the failed reload has settled, some time after the click, so the test
    // has to poll for it.
    await expect.poll(() => changed.length).toBe(1);
    expect(bodies).toEqual([{ receivedPrice: 1500, status: 2 }]);
    // Status 1 and 200 come from the first load; the answer of modify, status 2 and 1500, is not
    // what the page reports.
    expect(changed[0]).toMatchObject({ id: 1, status: 1, receivedPrice: 200 });
    expect(toasts.messages).toEqual(['操作成功']);
    // The bill held is still at status 1, so the bar stays.
    expect(bar()).not.toBeNull();
  });

  it('cancels with status 4 only, and sends nothing when the dialog is left with "我再想想"', async () => {
    const bodies: unknown[] = [];
    await show('维保经理', {
      // The load follows the requests recorded: status 1 before a body has been sent, 4 for the
      // reload after it.
      getOne: () => Promise.resolve(bill(bodies.length === 0 ? 1 : 4)),
      modify: (_id, body) => {
        bodies.push(body);
        return Promise.resolve(bill(4));
      },
    });
    await page.getByRole('button', { name: '取消账单' }).click();
    await page.getByRole('button', { name: '我再想想' }).click();
    // The dialog has to be gone before the bar is used again, and its absence shows that leaving
    // it has finished before the bodies are checked.
    await expect.element(page.getByText('您确认要取消账单?')).not.toBeInTheDocument();
    expect(bodies).toEqual([]);

    await page.getByRole('button', { name: '取消账单' }).click();
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await expect.poll(bar).toBeNull();
    // The body carries no receivedPrice, unlike the one that confirms a receipt.
    expect(bodies).toEqual([{ status: 4 }]);
  });

  it('takes no second action while one is answered', async () => {
    const bodies: unknown[] = [];
    // Replaced by the promise's resolve once modify is called; until then calling it does nothing.
    let answer: (bill: Bill) => void = () => undefined;
    await show('维保经理', {
      getOne: () => Promise.resolve(bill(bodies.length === 0 ? 1 : 2)),
      modify: (_id, body) => {
        bodies.push(body);
        return new Promise((resolve) => (answer = resolve));
      },
    });
    await page.getByRole('button', { name: '确认收款' }).click();
    await page.getByRole('button', { name: '确认', exact: true }).click();
    // Waits until the request is out and unanswered, the state in which further taps must be
    // ignored.
    await expect.poll(() => bodies.length).toBe(1);
    // Taps that reach the bar past the loading overlay.
    const buttons = [...bar()!.querySelectorAll('ion-button')] as HTMLElement[];
    // A DOM click() goes straight to the element without hit testing, so an overlay on top does
    // not stop it.
    for (const button of buttons) button.click();
    answer(bill(2));
    await expect.poll(bar).toBeNull();
    // Still one body after both buttons were clicked again, and the two checks below show that no
    // dialog was opened either.
    expect(bodies).toEqual([{ receivedPrice: 1500, status: 2 }]);
    await expect.element(page.getByText('您确认已收款?')).not.toBeInTheDocument();
    await expect.element(page.getByText('您确认要取消账单?')).not.toBeInTheDocument();
  });
});
