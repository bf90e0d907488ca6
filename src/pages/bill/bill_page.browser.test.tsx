/*
 * Tests the bill page in a real browser: its statistics panel, the replacement of a changed bill,
 * and which roles see the statistics. Deferred answers let a test decide when, and in what order,
 * the statistics arrive. A navigator observer records pushed routes, through which a test reaches
 * the onChanged callback given to the detail page and calls it in that page's place.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { MyNavigatorObserver, navigator, type NavRoute } from '../../common/navigator';
import { ResponseList } from '../../models/base';
import { Bill, BillCount } from '../../models/bill';
import { User } from '../../models/user';
import { FakeToastLayer, setToastLayer } from '../../platform/toast';
import { globalState } from '../../redux/global_state';
import { createAppStore } from '../../redux/store';
import { darkThemeData } from '../../styles/theme';
import { TestNav } from '../../test/test_nav';
import { BillPage, type BillPageServices } from './bill_page';
import { deferred } from '../../test/deferred';

setupIonicReact({ mode: 'md' });

/**
 * The id shapes the visible data: bill 2 has 200 receivable and the name "单位2", so a card can be
 * found by its text.
 */
const bill = (id: number, status: number) =>
  Bill.fromJson({ id, receivablePrice: 100 * id, status, organization: { name: `单位${id}` } });

const counts = (count: number, receivablePrice: number, receivedPrice: number) =>
  BillCount.fromJson({ count, receivablePrice, receivedPrice });

const pushed: NavRoute[] = [];
const observer = new MyNavigatorObserver((route) => pushed.push(route));
beforeEach(() => {
  setToastLayer(new FakeToastLayer());
  // Emptied in place, because the observer's callback keeps pushing into this same array.
  pushed.length = 0;
  navigator.addObserver(observer);
});

afterEach(async () => {
  // The observer goes first, so it doesn't see the clean-up pops.
  navigator.removeObserver(observer);
  while (navigator.depth > 0) await navigator.pop();
});

async function show(roleName: string, services: BillPageServices) {
  const user = User.fromJson({ id: 1, name: '张建国', rolesIds: [1], roles: [{ id: 1, name: roleName }] });
  const store = createAppStore(globalState(user, darkThemeData));
  await render(
    <Provider store={store}>
      <IonApp>
        <TestNav root={<BillPage services={services} />} />
      </IonApp>
    </Provider>,
  );
}

/**
 * The last span of each line holds the amount; they come in page order, receivable, received,
 * unreceived.
 */
const amounts = () =>
  [...document.querySelectorAll('.bill-amount-line span:last-child')].map((span) => span.textContent);

describe('BillPage', () => {
  it('shows "共??笔", "¥0" and a full gauge until the statistics arrive, then their amounts', async () => {
    // Held open so that the placeholders can be checked before the answer.
    const answer = deferred<BillCount>();
    await show('维保经理', {
      getFew: () => Promise.resolve({ ...ResponseList.empty<Bill>(), data: [bill(1, 1)] }),
      getCounts: () => answer.promise,
    });
    await expect.element(page.getByText('单位1')).toBeVisible();
    await expect.element(page.getByText('共??笔')).toBeVisible();
    expect(amounts()).toEqual(['¥0', '¥0', '¥0']);
    await expect.element(page.getByText('100.0%')).toBeVisible();

    answer.resolve(counts(12, 1200, 800));
    await expect.element(page.getByText('共12笔')).toBeVisible();
    // The third amount is worked out from the first two: 1200 - 800 = 400.
    expect(amounts()).toEqual(['¥1200.0', '¥800.0', '¥400.0']);
    // 800 / 1200 is 66.666… percent, shown cut to two decimals and not rounded to 66.67.
    await expect.element(page.getByText('66.66%')).toBeVisible();
  });

  it('puts a bill changed on the detail page in place, and shows only the newest statistics', async () => {
    // One answer for the first load of the list and one for each of the two changes reported
    // below.
    const answers = [deferred<BillCount>(), deferred<BillCount>(), deferred<BillCount>()];
    let asked = 0;
    await show('维保经理', {
      getFew: () => Promise.resolve({ ...ResponseList.empty<Bill>(), data: [bill(2, 1), bill(1, 1)] }),
      getCounts: () => answers[asked++]!.promise,
    });
    await page.getByText('单位1').click();
    await expect.poll(() => pushed.length).toBe(1);
    // The props of the pushed element are what the detail page was given.
    const { id, onChanged } = pushed[0]!.element.props as { id: number; onChanged: (bill: Bill) => void };
    expect(id).toBe(1);
    await navigator.pop();
    // Called after the pop, so the callback has to work once the detail page is gone.
    onChanged(bill(1, 2));
    await expect.element(page.getByText('已收款')).toBeVisible();
    expect(
      [...document.querySelectorAll('.bill-item')].map((card) => card.getAttribute('data-bill-id')),
    ).toEqual(['2', '1']);
    // The second request must be out before its answer is given, so that it is known to be the
    // newer one.
    await expect.poll(() => asked).toBe(2);

    answers[1]!.resolve(counts(12, 1200, 800));
    await expect.element(page.getByText('共12笔')).toBeVisible();
    // The older answer arrives last; the card changed with it shows when it has been taken in.
    answers[0]!.resolve(counts(4, 400, 0));
    // This change also starts the third request, left open for now, so the count checked next can
    // come only from the first two answers.
    onChanged(bill(2, 4));
    await expect.element(page.getByText('已取消')).toBeVisible();
    // The late answer of 4 has not replaced the 12.
    expect(document.querySelector('.bill-statistics-count')!.textContent).toBe('共12笔');
    // The newest request is still accepted, so dropping a late answer doesn't block those after
    // it.
    answers[2]!.resolve(counts(7, 700, 700));
    await expect.element(page.getByText('共7笔')).toBeVisible();
  });

  it('shows an owner the bills without statistics', async () => {
    let asked = 0;
    await show('业主', {
      getFew: () => Promise.resolve({ ...ResponseList.empty<Bill>(), data: [bill(1, 2)] }),
      getCounts: () => {
        asked += 1;
        return Promise.resolve(counts(1, 100, 100));
      },
    });
    await expect.element(page.getByText('单位1')).toBeVisible();
    // The statistics are requested for an owner as well; it is the panel that is left out.
    await expect.poll(() => asked).toBe(1);
    expect(document.querySelector('[data-testid="bill-statistics"]')).toBeNull();
  });
});
