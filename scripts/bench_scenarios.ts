// The screens users wait on, each with its budget (design.md, "Performance"). A page that adds a screen
// users wait on adds one entry here; README.md says how.
import type { Page } from 'playwright';
import type { ServerOptions } from '../server/src/build_server.ts';
import type { Db } from '../server/src/db.ts';
import { addBenchTicket } from '../server/src/seed/bench_sites.ts';

/** A demo account logged in once before the measured start, so the app resumes its stored session. */
export type Session = 'worker' | 'manager';

/** Bench-only seed options of the stand-in that serves a scenario; scenarios without one share a server. */
export type BenchSeed = Pick<ServerOptions, 'benchPoints' | 'benchNetworkUsers'>;

const PICKER_ROWS = 999;

// Set by the single point picker scenario's `prepare`, read by its `act`.
let benchTicketId = 0;

interface Common {
  name: string;
  /** Null: a phone that never logged in. */
  session: Session | null;
  /** Shown when the first screen is usable, for example the login button. */
  ready: string;
  seed?: BenchSeed;
  /** Adds to the store of the scenario's own stand-in what the seed options do not give. */
  prepare?: (db: Db) => void;
}

/** Start-up: time from navigation to `ready`, within `times` × the blank page's. */
export interface RatioScenario extends Common {
  kind: 'ratio';
  times: number;
  /** When set, the bytes transferred until `ready` are also held to this many times the blank page's. */
  bytesTimes?: number;
}

/** A page opened by a tap on the usable first screen: time from the tap to `shown`, within `ms`. */
export interface TapScenario extends Common {
  kind: 'tap';
  /** Walks, unmeasured, from `ready` to where the tap is made. */
  setup?: (page: Page) => Promise<void>;
  tap: (page: Page) => Promise<void>;
  shown: string;
  /** When set, `shown` counts only once these icons are drawn from their loaded fonts. */
  icons?: string;
  ms: number;
  /** When set, the bytes transferred from the tap until `shown` are held to this many kB. */
  kB?: number;
}

/**
 * A screen the user works in: `setup` walks to it unmeasured, `act` opens and scrolls it; no long task
 * over `ms` during `act`.
 */
export interface LongTaskScenario extends Common {
  kind: 'longTasks';
  setup?: (page: Page) => Promise<void>;
  act: (page: Page) => Promise<void>;
  ms: number;
}

export type Scenario = RatioScenario | TapScenario | LongTaskScenario;

export const scenarios: Scenario[] = [
  {
    kind: 'ratio',
    name: 'login page usable',
    session: null,
    ready: '.login-button',
    times: 1.1,
    bytesTimes: 1,
  },
  {
    kind: 'tap',
    name: 'first login on an empty cache',
    session: null,
    ready: '.login-button',
    setup: async (page) => {
      await page.getByTestId('login-user-name').locator('input').fill('worker');
      await page
        .getByTestId('login-password')
        .locator('input')
        .fill(process.env.DEMO_PASSWORD || 'demo1234');
    },
    tap: (page) => page.getByRole('button', { name: '登录', exact: true }).click(),
    shown: '.home-bar',
    icons: '.home-bar .com-icon',
    ms: 1500,
    kB: 150,
  },
  {
    kind: 'ratio',
    name: 'home page after a resumed session',
    session: 'worker',
    ready: '.home-bar',
    times: 1,
  },
  {
    kind: 'ratio',
    name: "ticket dashboard's first cards after a resumed session",
    session: 'worker',
    ready: '.ticket-dashboard .ticket-card',
    times: 1.5,
  },
  {
    kind: 'ratio',
    name: "pending dashboard's first cards after a resumed session",
    session: 'worker',
    ready: '.ticket-pending .ticket-card',
    times: 1.5,
  },
  {
    kind: 'tap',
    name: "a ticket's detail page from its card",
    session: 'worker',
    ready: '.ticket-dashboard .ticket-card',
    tap: (page) => page.locator('.ticket-dashboard .ticket-card-tap').first().click(),
    shown: '[data-ticket-id] .com-category-heading',
    ms: 1000,
  },
  {
    kind: 'tap',
    name: "a point's content records from its card on the ticket's detail page",
    session: 'worker',
    ready: '.ticket-card',
    tap: async (page) => {
      // Opened as a tapped notice opens it, so that the card's tap is the first one.
      await page.evaluate(() => {
        const extras = { 'cn.jpush.android.EXTRA': JSON.stringify({ sourceType: 1, sourceId: 8 }) };
        const detail = { kind: 'opened', notice: { extras } };
        window.dispatchEvent(new CustomEvent('app-push-notice', { detail }));
      });
      const card = page.locator('[data-ticket-id="8"] .ticket-aggregate-card').first();
      await card.waitFor({ timeout: 120_000 });
      await card.click();
    },
    shown: '.records-page .records-content-status',
    ms: 1000,
  },
  {
    kind: 'longTasks',
    name: `points page of a network user with ${PICKER_ROWS} points`,
    session: 'manager',
    ready: '.home-bar',
    seed: { benchPoints: PICKER_ROWS },
    setup: async (page) => {
      await page.getByRole('tab', { name: '巡查点' }).click();
      await page.locator('.network-user-item', { hasText: '性能测试大厦' }).waitFor();
    },
    act: async (page) => {
      await page.locator('.network-user-item', { hasText: '性能测试大厦' }).click();
      await page.locator('[data-testid="ip-points"] .ip-point-item').first().waitFor({ timeout: 120_000 });
      await page.locator('[data-testid="ip-points"]').evaluate((list) => list.scrollBy(0, 20_000));
    },
    ms: 100,
  },
  {
    kind: 'longTasks',
    name: `network-user picker of a new point over ${PICKER_ROWS} network users`,
    session: 'manager',
    ready: '.home-bar',
    seed: { benchNetworkUsers: PICKER_ROWS },
    setup: async (page) => {
      await page.getByRole('tab', { name: '巡查点' }).click();
      const networkUser = page.locator('.network-user-item').first();
      const name = (await networkUser.locator('.network-user-item-name').textContent()) ?? '';
      await networkUser.click();
      await page.getByRole('button', { name: '添加' }).click();
      // The form's network-user field shows the chosen one once its list has loaded.
      const field = page.locator('.ipm-screen .com-field').first();
      await field.filter({ hasText: name }).waitFor({ timeout: 120_000 });
    },
    act: async (page) => {
      const field = page.locator('.ipm-screen .com-field').first();
      await field.click();
      await page.locator('.com-selector-pop [role="option"]').first().waitFor({ timeout: 120_000 });
      await page.locator('.com-wheel-scroller').evaluate((wheel) => wheel.scrollBy(0, 20_000));
    },
    ms: 100,
  },
  {
    kind: 'longTasks',
    name: `single point picker of a ticket over ${PICKER_ROWS} points`,
    session: 'manager',
    ready: '.home-bar',
    seed: { benchPoints: PICKER_ROWS },
    prepare: (db) => (benchTicketId = addBenchTicket(db)),
    setup: async (page) => {
      // Opened as a tapped notice opens it.
      await page.evaluate((ticketId) => {
        const notice = {
          extras: { 'cn.jpush.android.EXTRA': JSON.stringify({ sourceType: 1, sourceId: ticketId }) },
        };
        window.dispatchEvent(new CustomEvent('app-push-notice', { detail: { kind: 'opened', notice } }));
      }, benchTicketId);
      await page.getByRole('button', { name: '更多操作' }).click({ timeout: 120_000 });
      await page.locator('ion-modal.ticket-detail-sheet').getByText('修改内容').click();
      await page.getByRole('button', { name: '添加点位' }).waitFor();
    },
    act: async (page) => {
      await page.getByRole('button', { name: '添加点位' }).click();
      const points = page.locator('[data-testid="picker-points"] .single-point-item');
      await points.first().waitFor({ timeout: 120_000 });
      for (const [building, floor] of [
        ['乙楼', '10F'],
        ['丙楼', '5F'],
        ['甲楼', '2F'],
      ]) {
        await page
          .locator('[data-testid="picker-buildings"] .picker-node-item', { hasText: building })
          .click();
        const floorCell = page.locator('[data-testid="picker-floors"] .picker-node-item', { hasText: floor });
        await floorCell.click();
        await page
          .locator(`[data-testid="picker-floors"] .picker-node-item-current`, { hasText: floor })
          .waitFor();
      }
      await page.locator('[data-testid="picker-points"]').evaluate((list) => list.scrollBy(0, 20_000));
    },
    ms: 100,
  },
];
