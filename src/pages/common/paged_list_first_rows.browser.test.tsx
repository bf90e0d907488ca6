/*
 * Checks in a browser how a list limited to three first rows draws ten of them: in part when they
 * come to an empty list, whole when rows are already held. One case takes a single list through a
 * load, a refresh, an edit, an emptying and a second refresh, so each step depends on the rows the
 * one before it left. Timers are faked after the first load, which lets the test stop between the
 * two stages of drawing.
 */
import '@ionic/react/css/core.css';
import { IonApp, IonPage, setupIonicReact } from '@ionic/react';
import { createRef } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { PagedList, type EditablePagedListHandle } from './paged_list';

setupIonicReact({ mode: 'md' });

// Restores the real timers even if the case stops midway.
afterEach(() => {
  vi.useRealTimers();
});

interface Row {
  id: number;
  name: string;
}

const rows = (from: number, to: number, name = 'row'): Row[] =>
  Array.from({ length: to - from + 1 }, (_, index) => ({
    id: from + index,
    name: `${name} ${from + index}`,
  }));

const shownNames = () =>
  Array.from(document.querySelectorAll('.test-row')).map((element) => element.textContent);

// The task after the first rows' one is held by faked timers, so that what that task draws is seen apart.
it('draws a screenful of the first rows in their task and the rest in the next; a list held draws whole', async () => {
  // The load on start takes the first answer and the refresh the second; the rows for the last
  // refresh are pushed just before it.
  const answers = [rows(1, 10), rows(1, 10, 'fresh')];
  const load = vi.fn(() => Promise.resolve(answers.shift() ?? []));
  const handle = createRef<EditablePagedListHandle<Row>>();
  await render(
    <IonApp>
      <IonPage>
        <PagedList
          ref={handle}
          load={load}
          size={20}
          emptyText="暂无记录"
          firstRows={3}
          renderRow={(row) => <div className="test-row">{row.name}</div>}
        />
      </IonPage>
    </IonApp>,
  );
  await expect.element(page.getByText('row 10')).toBeInTheDocument();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  await handle.current!.refresh();
  await expect.element(page.getByText('fresh 3')).toBeInTheDocument();
  // The load on start had drawn every row: the refresh's replace them whole, as does an edit.
  expect(shownNames()).toEqual(rows(1, 10, 'fresh').map((row) => row.name));
  // The edit makes a new array, which is not the one noted as arriving in an empty list, so the
  // nine rows left are drawn without a limit.
  handle.current!.update((held) => held.filter((row) => row.id !== 2));
  await expect.element(page.getByText('fresh 2')).not.toBeInTheDocument();
  expect(shownNames()).toHaveLength(9);

  handle.current!.update(() => []);
  await expect.element(page.getByText('暂无记录')).toBeInTheDocument();
  answers.push(rows(1, 10, 'again'));
  // Resolves once the answer is applied, not once all ten rows are drawn: the last seven wait for
  // the faked timer.
  await handle.current!.refresh();
  await expect.element(page.getByText('again 3')).toBeInTheDocument();
  expect(shownNames()).toEqual(['again 1', 'again 2', 'again 3']);
  vi.runOnlyPendingTimers();
  await expect.element(page.getByText('again 10')).toBeInTheDocument();
  expect(shownNames()).toEqual(rows(1, 10, 'again').map((row) => row.name));
});
