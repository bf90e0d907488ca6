// Start-up budgets of design.md, measured on the production build in headless Chromium with the CPU
// slowed four times, as ratios against a blank Ionic React page built in the same run.
import react from '@vitejs/plugin-react';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext } from 'playwright';
import { build } from 'vite';
import { buildServer } from '../server/src/build_server.ts';
import { chromiumArgs, findChromium } from './chromium.ts';

const RUNS = 11;
const CPU_SLOWDOWN = 4;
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function main(): Promise<void> {
  await build({ root: repo, logLevel: 'warn' });
  const blankDir = await buildBlank();
  const app = await buildServer({ staticDir: join(repo, 'dist') });
  const blank = await buildServer({ staticDir: blankDir });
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
      await page.goto(`${appOrigin}/`);
      await page.getByTestId('login-user-name').locator('input').fill('worker');
      await page
        .getByTestId('login-password')
        .locator('input')
        .fill(process.env.DEMO_PASSWORD || 'demo1234');
      await page.getByRole('button', { name: '登录', exact: true }).click();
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
    process.exitCode = withinBudget ? 0 : 1;
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
  }
}

await main();
