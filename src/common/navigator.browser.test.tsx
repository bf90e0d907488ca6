/*
 * Runs the shared navigator in a browser and checks that the pages in the nav, the navigator's
 * depth and the browser's history entries agree when pushes, pops and history steps overlap.
 * Before each test a marked entry is put into the history and the root page is rendered on it.
 * Each test pushes pages, disturbs the order, and ends by walking back to that entry. The
 * navigator is one object for all tests, so its stack has to be emptied after each.
 */
import { IonApp } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { deferred } from '../test/deferred';
import { TestNav, TextPage } from '../test/test_nav';
import { lazyPage, pushLazyPage } from './lazy_page';
import { navigator } from './navigator';

// The entry the test page stands on when the navigator starts: a back from the root must never
// get past it.
const HOME = { navigatorTest: 'home' };
const text = (name: string) => <TextPage text={name} />;
// The pages in the nav, the root first.
const shown = () => [...document.querySelectorAll('ion-nav > .ion-page')].map((page) => page.textContent);

let unlisten = () => {};

beforeEach(async () => {
  // This state carries no depth of the navigator's, so it counts as depth 0, the root's.
  window.history.pushState(HOME, '');
  await render(
    <IonApp>
      <TestNav root={text('root')} />
    </IonApp>,
  );
  await expect.element(page.getByText('root')).toBeVisible();
  unlisten = navigator.listenToHistory();
});

afterEach(async () => {
  // The real `go` has to be back before the pops: with a mocked one no popstate comes, and each
  // pop waits out the navigator's time limit.
  vi.restoreAllMocks();
  while (navigator.depth > 0) await navigator.pop();
  unlisten();
  await cleanup();
});

/** The browser's back, done once its popstate has come in. */
async function browserBack(): Promise<void> {
  // The navigator only queues its pops on popstate, so the page may still be there when this
  // resolves; callers poll for the result.
  const arrived = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  window.history.back();
  await arrived;
}

/** Walks back page by page: each back shows the page below, and the last leaves the root on its entry. */
async function walkBackToRoot(pages: string[]): Promise<void> {
  // For ['a', 'c'] the first back must leave depth 1 with 'a' on top, the second depth 0 with the
  // root.
  for (let index = pages.length - 1; index >= 0; index -= 1) {
    await browserBack();
    const below = index === 0 ? 'root' : pages[index - 1];
    await expect.poll(() => navigator.depth).toBe(index);
    await expect.poll(shown).toEqual(['root', ...pages.slice(0, index)]);
    await expect.element(page.getByText(below)).toBeVisible();
  }
  // A leftover entry of a closed page would show here in place of HOME.
  expect(window.history.state).toEqual(HOME);
}

async function pushAll(names: string[]): Promise<void> {
  // Each push is awaited, since one made while another page is opening is ignored.
  for (const name of names) await navigator.push(text(name));
}

describe('navigator history', () => {
  it.each([
    {
      sequence: 'close then open',
      run: () => Promise.all([navigator.pop(), navigator.push(text('c'))]),
      left: ['a', 'c'],
    },
    {
      sequence: 'two closes',
      run: async () => {
        await navigator.push(text('c'));
        await Promise.all([navigator.pop(), navigator.pop()]);
      },
      left: ['a'],
    },
    {
      sequence: 'popTo then open',
      run: () => Promise.all([navigator.popTo(0), navigator.push(text('c'))]),
      left: ['c'],
    },
    {
      sequence: 'open, close, open',
      run: async () => {
        const opened = navigator.push(text('c'));
        // The pop queues behind the push of 'c' and so closes 'c'; 'd' waits for `opened`, or its
        // push would be ignored.
        await Promise.all([opened, navigator.pop(), opened.then(() => navigator.push(text('d')))]);
      },
      left: ['a', 'b', 'd'],
    },
  ])('after $sequence at once, back walks the stack page by page', async ({ run, left }) => {
    await pushAll(['a', 'b']);
    await run();
    expect(navigator.depth).toBe(left.length);
    expect(shown()).toEqual(['root', ...left]);
    await walkBackToRoot(left);
  });

  it('a forward of the browser onto a closed page opens nothing, and back still pops one page', async () => {
    await pushAll(['a', 'b']);
    await navigator.pop();
    const arrived = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    // The entry of 'b' carries depth 2 while the stack holds one page, so the navigator steps back
    // by one.
    window.history.forward();
    await arrived;
    // The entry of the closed page is left again at once.
    await expect.poll(() => (window.history.state as { appNavDepth?: number }).appNavDepth).toBe(1);
    expect(shown()).toEqual(['root', 'a']);
    await walkBackToRoot(['a']);
  });

  it('a step back that the browser holds back holds nothing up, and when it comes keeps the page opened meanwhile', async () => {
    await pushAll(['a']);
    const go = window.history.go.bind(window.history);
    const asked: number[] = [];
    // No popstate follows the recorded step, so the pop ends by its time limit and the step still
    // counts as under way.
    vi.spyOn(window.history, 'go').mockImplementation((delta) => asked.push(delta ?? 0));
    await navigator.pop();
    await navigator.push(text('b'));
    vi.restoreAllMocks();
    const arrived = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    // The browser lands where it was asked to go from the entry of 'a', past the entry of 'b' since.
    go(asked[0]! - 1);
    await arrived;
    // The recorded step is -1, so the browser went -2, from the entry of 'b' to HOME; the
    // navigator then pushes a new entry of depth 1 for 'b'.
    await expect.poll(() => (window.history.state as { appNavDepth?: number }).appNavDepth).toBe(1);
    expect(shown()).toEqual(['root', 'b']);
    await walkBackToRoot(['b']);
  });
});

describe('one page per tap', () => {
  it('a push while another page is opening is ignored; one after it has entered is not', async () => {
    await Promise.all([navigator.push(text('a')), navigator.push(text('b'))]);
    expect(navigator.depth).toBe(1);
    await navigator.push(text('c'));
    expect(shown()).toEqual(['root', 'a', 'c']);
    await walkBackToRoot(['a', 'c']);
  });

  it('a lazy page is opening while its code loads: a second tap opens nothing', async () => {
    const code = deferred<typeof TextPage>();
    const Lazy = lazyPage(() => code.promise);
    const first = pushLazyPage(Lazy, { text: 'lazy' });
    const second = pushLazyPage(Lazy, { text: 'lazy again' });
    const plain = navigator.push(text('plain'));
    // Resolved only after all three calls, so the later two arrive while the first is still
    // loading.
    code.resolve(TextPage);
    await Promise.all([first, second, plain]);
    expect(navigator.depth).toBe(1);
    await expect.element(page.getByText('lazy')).toBeVisible();
    expect(shown()).toEqual(['root', 'lazy']);
    await walkBackToRoot(['lazy']);
  });
});
