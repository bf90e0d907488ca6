// Start-up budgets of design.md, measured on the production build in headless Chromium with the CPU
// slowed four times, as ratios against a blank Ionic React page built in the same run.
import react from '@vitejs/plugin-react';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type Page } from 'playwright';
import { build } from 'vite';
import { buildServer } from '../server/src/build_server.ts';
import { chromiumArgs, findChromium } from './chromium.ts';

const RUNS = 11;
const CPU_SLOWDOWN = 4;
const PICKER_ROWS = 999;
const repo = fileURLToPath(new URL('..', import.meta.url));

async function buildBlank(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'bench-blank-'));
  await build({
    root: join(repo, 'scripts/bench_blank'),
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/** Milliseconds from navigation start until `selector` is on screen, by the page's own clock. */
async function timeToVisible(context: BrowserContext, url: string, selector: string): Promise<number> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // Given as text: a function would be sent with the helpers the TypeScript loader adds to it.
  await page.addInitScript(`
    const probe = () => {
      const element = document.querySelector(${JSON.stringify(selector)});
      if (element && element.offsetParent !== null) window.benchReadyAt = performance.now();
      else requestAnimationFrame(probe);
    };
    requestAnimationFrame(probe);
  `);
  await page.goto(url);
  await page.waitForFunction(() => 'benchReadyAt' in window, undefined, { timeout: 60_000 });
  const readyAt = await page.evaluate(() => (window as unknown as { benchReadyAt: number }).benchReadyAt);
  await page.close();
  return readyAt;
}

async function logIn(page: Page, origin: string, username: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByTestId('login-user-name').locator('input').fill(username);
  await page
    .getByTestId('login-password')
    .locator('input')
    .fill(process.env.DEMO_PASSWORD || 'demo1234');
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/**
 * The long tasks (ms) while the point form's network-user picker opens over `PICKER_ROWS` network
 * users, CPU slowed as above. Printed only: design.md names no ratio for it.
 */
async function pickerLongTasks(context: BrowserContext, origin: string): Promise<number[]> {
  const page = await context.newPage();
  await page.addInitScript(`
    window.benchLongTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.benchLongTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  `);
  await logIn(page, origin, 'manager');
  await page.getByRole('tab', { name: '巡查点' }).click();
  const networkUser = page.locator('.network-user-item').first();
  const name = (await networkUser.locator('.network-user-item-name').textContent()) ?? '';
  await networkUser.click();
  await page.getByRole('button', { name: '添加' }).click();
  const field = page.locator('.ipm-screen .com-field').first();
  await field.filter({ hasText: name }).waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.evaluate(() => ((window as unknown as { benchLongTasks: number[] }).benchLongTasks.length = 0));
  await field.click();
  await page.waitForFunction(
    (rows) => document.querySelectorAll('.com-selector-pop ion-picker-column-option').length >= rows,
    PICKER_ROWS,
    { timeout: 60_000 },
  );
  // The wheel turns to the preset network user 100 ms after the list is in.
  await page.waitForFunction((presetName) => {
    const options = [...document.querySelectorAll('.com-selector-pop ion-picker-column-option')];
    const preset = options.findIndex((option) => option.textContent === presetName);
    return (
      document.querySelector<HTMLIonPickerColumnElement>('.com-selector-pop ion-picker-column')?.value ===
      preset
    );
  }, name);
  const tasks = await page.evaluate(() => (window as unknown as { benchLongTasks: number[] }).benchLongTasks);
  await page.close();
  return tasks;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function main(): Promise<void> {
  await build({ root: repo, logLevel: 'warn' });
  const blankDir = await buildBlank();
  const app = await buildServer({ staticDir: join(repo, 'dist') });
  const blank = await buildServer({ staticDir: blankDir });
  const pickerApp = await buildServer({ staticDir: join(repo, 'dist'), benchNetworkUsers: PICKER_ROWS });
  const pickerOrigin = await pickerApp.listen(0);
  const appOrigin = await app.listen(0);
  const blankOrigin = await blank.listen(0);
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: chromiumArgs(),
  });
  try {
    const samples = { blank: [] as number[], login: [] as number[], home: [] as number[] };
    for (let run = 0; run < RUNS; run += 1) {
      const fresh = await browser.newContext({ viewport: { width: 390, height: 844 } });
      samples.blank.push(await timeToVisible(fresh, `${blankOrigin}/`, '.bench-ready'));
      samples.login.push(await timeToVisible(fresh, `${appOrigin}/`, '.login-button'));
      // Log in once in this context; the next page resumes the stored session.
      const page = await fresh.newPage();
      await logIn(page, appOrigin, 'worker');
      await page.getByRole('tab', { name: '我的' }).waitFor();
      await page.close();
      samples.home.push(await timeToVisible(fresh, `${appOrigin}/`, '.home-bar'));
      await fresh.close();
    }
    const blankMs = median(samples.blank);
    const rows: Array<[string, number, number]> = [
      ['login page usable', median(samples.login), 1.5],
      ['home page after a resumed session', median(samples.home), 2],
    ];
    console.log(
      `blank Ionic page: ${blankMs.toFixed(0)} ms (median of ${RUNS}, CPU ×${CPU_SLOWDOWN} slower)`,
    );
    let withinBudget = true;
    for (const [name, ms, budget] of rows) {
      const ratio = ms / blankMs;
      const verdict = ratio <= budget ? 'within' : 'OVER';
      if (ratio > budget) withinBudget = false;
      console.log(
        `${name}: ${ms.toFixed(0)} ms = ${ratio.toFixed(2)} × blank (budget ${budget} ×, ${verdict})`,
      );
    }
    const pickerContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const tasks = await pickerLongTasks(pickerContext, pickerOrigin);
    await pickerContext.close();
    console.log(
      `network-user picker over ${PICKER_ROWS} network users: longest task ${Math.max(0, ...tasks).toFixed(0)} ms, ` +
        `${tasks.filter((ms) => ms > 100).length} tasks over 100 ms (measured only)`,
    );
    process.exitCode = withinBudget ? 0 : 1;
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
    await pickerApp.close();
  }
}

await main();
