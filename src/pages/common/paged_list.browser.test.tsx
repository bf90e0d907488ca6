/*
 * Runs the paged list in a browser against a loader that the test controls, and checks which rows
 * stand after loads that overlap, fail or bring an id twice. The deferred loader records each
 * call, `show` mounts the list, and further loads start from the returned handle, a scroll, a tap
 * or a pull. The test then settles the recorded calls by index, in the order it wants. Call 0 is
 * the load on start, so it has to be settled before any row can be expected.
 */
import '@ionic/react/css/core.css';
import { IonApp, IonPage, setupIonicReact } from '@ionic/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { PagedList, type EditablePagedListHandle } from './paged_list';

// Fixes the Material Design mode, so that the components do not choose one from the platform the
// browser runs on.
setupIonicReact({ mode: 'md' });

interface Row {
  id: number;
  name: string;
}

/**
 * Both ends are included: rows(41, 50) gives ten rows. `name` marks the answer a row came from,
 * which tells a kept row from a later one with the same id.
 */
const rows = (from: number, to: number, name = 'row'): Row[] =>
  Array.from({ length: to - from + 1 }, (_, index) => ({
    id: from + index,
    name: `${name} ${from + index}`,
  }));

/** A loader whose answers the test hands out one by one, in any order. */
function deferredLoader() {
  const calls: Array<{ start: number; resolve: (page: Row[]) => void; reject: (error: Error) => void }> = [];
  const load = vi.fn(
    (start: number) =>
      new Promise<readonly Row[]>((resolve, reject) => {
        // A promise's executor runs at once, so a call is listed as soon as the loader is called.
        // The tests rely on this when they read `calls` right after starting a load.
        calls.push({ start, resolve, reject });
      }),
  );
  return { load, calls };
}

/**
 * Mounts the list with a page size of 20 and gives back its handle, through which a test loads or
 * changes rows without touching the screen. Rows have a fixed height of 48 pixels, so 45 of them
 * take 2160 pixels and leave something to scroll.
 */
async function show(load: (start: number) => Promise<readonly Row[]>, firstRows?: number) {
  const handle = createRef<EditablePagedListHandle<Row>>();
  await render(
    <IonApp>
      <IonPage>
        <PagedList
          ref={handle}
          load={load}
          size={20}
          emptyText="暂无记录"
          firstRows={firstRows}
          renderRow={(row) => (
            <div className="test-row" style={{ height: 48 }}>
              {row.name}
            </div>
          )}
        />
      </IonPage>
    </IonApp>,
  );
  return handle;
}

/**
 * Reads the rows drawn, in document order. With `firstRows` set these can be fewer than the rows
 * held.
 */
const shownNames = () =>
  Array.from(document.querySelectorAll('.test-row')).map((element) => element.textContent);

async function scrollToEnd() {
  const content = document.querySelector('ion-content')!;
  // `ion-content` scrolls an element inside its shadow root, so the position has to be set on that
  // element and not on the host.
  const element = await content.getScrollElement();
  element.scrollTop = element.scrollHeight;
}

describe('PagedList', () => {
  // Runs after a failed case too, so faked timers do not leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows only the empty text, without a loading row, while nothing is held', async () => {
    const load = vi.fn(() => Promise.resolve([] as Row[]));
    await show(load);
    await expect.element(page.getByText('暂无记录')).toBeVisible();
    expect(load).toHaveBeenCalledWith(0);
    expect(document.querySelector('[data-testid="com-loading-row"]')).toBeNull();
  });

  it('with 45 held asks for page 2 at the end and appends only the new ids', async () => {
    const { load, calls } = deferredLoader();
    await show(load);
    calls[0]!.resolve(rows(1, 45));
    await expect.element(page.getByText('row 45')).toBeInTheDocument();

    await scrollToEnd();
    await expect.poll(() => calls.length).toBe(2);
    // Pages count from 0. With 45 held and 20 to a page, page 2 stands for records 41 to 60, so
    // its answer overlaps the last five rows held.
    expect(calls[1]!.start).toBe(2);
    await expect.element(page.getByTestId('com-loading-row')).toBeInTheDocument();
    calls[1]!.resolve([...rows(41, 50, 'again'), ...rows(46, 47, 'twice')]);
    await expect.element(page.getByText('again 50')).toBeInTheDocument();
    // 41 to 45 stay as first loaded; 46 and 47 came twice in the answer and are kept once.
    expect(shownNames()).toEqual([
      ...rows(1, 45).map((row) => row.name),
      ...rows(46, 50, 'again').map((row) => row.name),
    ]);
    await expect.element(page.getByTestId('paged-list')).toHaveAttribute('data-loading-more', 'false');
    expect(document.querySelector('[data-testid="com-loading-row"]')).toBeNull();
  });

  // The numbers pick from the two loads started below: 0 is the load more (calls[1]) and 1 is the
  // refresh (calls[2]).
  it.each([
    ['the refresh answers first', [1, 0]],
    ['the load more answers first', [0, 1]],
  ])('a refresh during a load more keeps only the refresh\u2019s answer: %s', async (_, order) => {
    const { load, calls } = deferredLoader();
    const handle = await show(load);
    calls[0]!.resolve(rows(1, 20));
    await expect.element(page.getByText('row 20')).toBeInTheDocument();

    // The load more goes first and takes the older ticket; the refresh then takes the newest. An
    // answer is applied only if its ticket is still the newest, so the "more" rows are dropped in
    // either order.
    const loadMore = handle.current!.loadMore();
    const refresh = handle.current!.refresh();
    // Both calls are listed without an await, because a load reaches the loader before its first
    // pause. The 20 rows held make the load more ask for page 1.
    expect(calls.map((call) => call.start)).toEqual([0, 1, 0]);
    const answers = [rows(21, 40, 'more'), rows(1, 20, 'fresh')];
    for (const index of order) calls[1 + index]!.resolve(answers[index]!);
    // A superseded load returns quietly and does not reject, so both promises resolve.
    await Promise.all([loadMore, refresh]);
    await expect.element(page.getByText('fresh 20')).toBeInTheDocument();
    expect(shownNames()).toEqual(rows(1, 20, 'fresh').map((row) => row.name));
  });

  it('asks nothing for a load more while a refresh is out; the next one follows the refresh\u2019s rows', async () => {
    const { load, calls } = deferredLoader();
    const handle = await show(load);
    calls[0]!.resolve(rows(1, 20));
    await expect.element(page.getByText('row 20')).toBeInTheDocument();

    const refresh = handle.current!.refresh();
    // The refresh is marked as out from the moment it starts, so this returns before it reaches
    // the loader and no third call is listed.
    const superseded = handle.current!.loadMore();
    expect(calls.map((call) => call.start)).toEqual([0, 0]);
    calls[1]!.resolve(rows(101, 120, 'fresh'));
    await Promise.all([refresh, superseded]);
    await expect.element(page.getByText('fresh 120')).toBeInTheDocument();
    expect(shownNames()).toEqual(rows(101, 120, 'fresh').map((row) => row.name));

    // The refresh clears its mark before its promise resolves, so this load goes out. It counts
    // the 20 fresh rows and asks for page 1.
    const more = handle.current!.loadMore();
    expect(calls.map((call) => call.start)).toEqual([0, 0, 1]);
    calls[2]!.resolve(rows(121, 125, 'fresh'));
    await more;
    await expect.element(page.getByText('fresh 125')).toBeInTheDocument();
    expect(shownNames()).toEqual(rows(101, 125, 'fresh').map((row) => row.name));
  });

  it('holds a row once when a change by the owner brings its id twice', async () => {
    const { load, calls } = deferredLoader();
    const handle = await show(load);
    calls[0]!.resolve(rows(1, 3));
    await expect.element(page.getByText('row 3')).toBeInTheDocument();
    // The changed rows pass through the same merging by id as a loaded page, where the first row
    // with an id wins: "row 2" stays, "row 2 again" is dropped and row 4 is added.
    handle.current!.update((held) => [...held, { id: 2, name: 'row 2 again' }, ...rows(4, 4)]);
    await expect.element(page.getByText('row 4')).toBeInTheDocument();
    expect(shownNames()).toEqual(['row 1', 'row 2', 'row 3', 'row 4']);
    expect(handle.current!.rows().map((row) => row.id)).toEqual([1, 2, 3, 4]);
  });

  it.each<[string, () => Promise<void>]>([
    ['a tap on it', () => page.getByRole('button', { name: '加载失败, 点击重试' }).click()],
    [
      'a pull',
      async () => {
        const refresher = document.querySelector('ion-refresher')!;
        // The event is sent directly, without a drag. The list calls `detail.complete` once the
        // load has settled, so the stub has to provide it.
        refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
      },
    ],
  ])('after a failed first load offers to load again, which %s does', async (_, retry) => {
    const { load, calls } = deferredLoader();
    await show(load);
    calls[0]!.reject(new Error('offline'));
    await expect.element(page.getByRole('button', { name: '加载失败, 点击重试' })).toBeVisible();
    // With no rows held, a failure takes precedence over the empty text, which would claim that
    // there are no records.
    expect(page.getByText('暂无记录').query()).toBeNull();

    await retry();
    await expect.poll(() => calls.length).toBe(2);
    // The tap and the pull both run a refresh, hence page 0.
    expect(calls[1]!.start).toBe(0);
    calls[1]!.resolve(rows(1, 2));
    await expect.element(page.getByText('row 2')).toBeInTheDocument();
    expect(page.getByText('加载失败, 点击重试').query()).toBeNull();
  });

  it('keeps its rows when a load fails', async () => {
    const { load, calls } = deferredLoader();
    const handle = await show(load);
    calls[0]!.resolve(rows(1, 3));
    await expect.element(page.getByText('row 3')).toBeInTheDocument();
    const refresh = handle.current!.refresh();
    calls[1]!.reject(new Error('500'));
    // This resolves although the loader rejected: the list catches the error and logs it. The
    // failure it notes is shown only while no rows are held.
    await refresh;
    expect(shownNames()).toEqual(['row 1', 'row 2', 'row 3']);
  });

  // The task after the first rows' one is held by faked timers, so that what that task draws is seen apart.
  it('draws a screenful of the first rows in their task and the rest in the next; a list held draws whole', async () => {
    const answers = [rows(1, 10), rows(1, 10, 'fresh')];
    // Hands out one answer per load, in order, and an empty page once none is left.
    const load = vi.fn(() => Promise.resolve(answers.shift() ?? []));
    const handle = await show(load, 3);
    await expect.element(page.getByText('row 10')).toBeInTheDocument();
    // Faked only after row 10 is drawn, since the load on start needs real timers to get past its
    // first three rows.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Ten rows are held when this answer comes, so it does not count as an arrival in an empty
    // list and the limit of three does not apply.
    await handle.current!.refresh();
    await expect.element(page.getByText('fresh 3')).toBeInTheDocument();
    // The load on start had drawn every row: the refresh's replace them whole, as does an edit.
    expect(shownNames()).toEqual(rows(1, 10, 'fresh').map((row) => row.name));
    handle.current!.update((held) => held.filter((row) => row.id !== 2));
    await expect.element(page.getByText('fresh 2')).not.toBeInTheDocument();
    expect(shownNames()).toHaveLength(9);

    // Emptying the list sets up the other case: the next answer comes to a list without rows and
    // is drawn in turns.
    handle.current!.update(() => []);
    await expect.element(page.getByText('暂无记录')).toBeInTheDocument();
    answers.push(rows(1, 10, 'again'));
    await handle.current!.refresh();
    await expect.element(page.getByText('again 3')).toBeInTheDocument();
    expect(shownNames()).toEqual(['again 1', 'again 2', 'again 3']);
    // Lets the held task run, which brings the seven rows still to be drawn.
    vi.runOnlyPendingTimers();
    await expect.element(page.getByText('again 10')).toBeInTheDocument();
    expect(shownNames()).toEqual(rows(1, 10, 'again').map((row) => row.name));
  });
});
