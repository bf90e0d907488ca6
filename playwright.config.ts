/*
 * Runs the `e2e` tests in a phone-sized Chromium against a server that Playwright starts on the
 * same port.
 */
import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/chromium.ts';

const port = Number(process.env.E2E_PORT ?? 8199);

/**
 * One worker, because the tests share that server's store and would see each other's changes if
 * run in parallel.
 */
export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: { executablePath: findChromium() ?? undefined, args: chromiumArgs() },
  },
  webServer: {
    command: `tsx server/src/main.ts`,
    url: `http://127.0.0.1:${port}/`,
    env: { PORT: String(port), STAND_IN_TEST_HOOKS: '1' },
    reuseExistingServer: false,
  },
});
