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
  tap: (page: Page) => Promise<void>;
  shown: string;
  ms: number;
}

/** A screen the user works in: `act` opens and scrolls it; no long task over `ms` meanwhile. */
export interface LongTaskScenario extends Common {
  kind: 'longTasks';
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
    times: 1.3,
    bytesTimes: 1.15,
  },
  {
    kind: 'ratio',
    name: 'home page after a resumed session',
    session: 'worker',
    ready: '.home-bar',
    times: 1.6,
  },
  {
    kind: 'ratio',
    name: "ticket dashboard's first cards after a resumed session",
    session: 'worker',
    ready: '.ticket-dashboard .ticket-card',
    times: 2,
  },
  {
    kind: 'ratio',
    name: "pending dashboard's first cards after a resumed session",
    session: 'worker',
    ready: '.ticket-pending .ticket-card',
    times: 2,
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
    kind: 'longTasks',
    name: `points page of a network user with ${PICKER_ROWS} points`,
    session: 'manager',
    ready: '.home-bar',
    seed: { benchPoints: PICKER_ROWS },
    act: async (page) => {
      await page.getByRole('tab', { name: '巡查点' }).click();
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
    act: async (page) => {
      await page.getByRole('tab', { name: '巡查点' }).click();
      const networkUser = page.locator('.network-user-item').first();
      const name = (await networkUser.locator('.network-user-item-name').textContent()) ?? '';
      await networkUser.click();
      await page.getByRole('button', { name: '添加' }).click();
      // The form's network-user field shows the chosen one once its list has loaded.
      const field = page.locator('.ipm-screen .com-field').first();
      await field.filter({ hasText: name }).waitFor({ timeout: 120_000 });
      await field.click();
      await page
        .locator('.com-selector-pop ion-picker-column-option')
        .nth(PICKER_ROWS - 1)
        .waitFor({ state: 'attached', timeout: 120_000 });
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
    act: async (page) => {
      // Opened as a tapped notice opens it.
      await page.evaluate((ticketId) => {
        const notice = {
          extras: { 'cn.jpush.android.EXTRA': JSON.stringify({ sourceType: 1, sourceId: ticketId }) },
        };
        window.dispatchEvent(new CustomEvent('app-push-notice', { detail: { kind: 'opened', notice } }));
      }, benchTicketId);
      await page.getByRole('button', { name: '更多操作' }).click({ timeout: 120_000 });
      await page.locator('ion-modal.ticket-detail-sheet').getByText('修改内容').click();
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
