/*
 * Renders the step flow page in a real browser above a plain root page and checks the lines of
 * each step, when the review records are offered, and what remains without tasks. `open` pushes
 * the page through the shared `navigator`, whose stack outlives a test, so the hook after each
 * test pops back to the root. The small readers query the DOM directly because the cases compare
 * order and exact blanks.
 */
import '@ionic/react/css/core.css';
import { IonApp, IonPage, setupIonicReact } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { TestNav } from '../../test/test_nav';
import { navigator } from '../../common/navigator';
import { Acceptance, OptAcceptanceHistory } from '../../models/acceptance';
import { makeRecord } from '../../models/fields';
import type { AcceptanceRecordExamPageProps } from './acceptance_exam_record';
import { StepFlowPage } from './step_flow_page';

setupIonicReact({ mode: 'md' });

/**
 * The given values are spread last, so a case can replace a default even with null: `worker: null`
 * drops the 8 while `workerName` stays '周敏'.
 */
const task = (values: Partial<OptAcceptanceHistory>) =>
  makeRecord(OptAcceptanceHistory, { worker: 8, workerName: '周敏', ...values });

/**
 * Waits for the title before returning, since the DOM readers below look once and do not retry.
 * The returned project is the very object given to the page, so a test can compare it with props
 * passed on.
 */
async function open(tasklist: OptAcceptanceHistory[] | null) {
  const project = { ...Acceptance.fromJson({ id: 8, name: '下沙大学城图书馆' }), tasklist };
  await render(
    <IonApp>
      <TestNav root={<IonPage>the detail</IonPage>} />
    </IonApp>,
  );
  await expect.element(page.getByText('the detail')).toBeInTheDocument();
  await navigator.push(<StepFlowPage project={project} />);
  await expect.element(page.getByText('验收历史')).toBeVisible();
  return project;
}

const steps = () => Array.from(document.querySelectorAll('.com-step'));
const titles = () => steps().map((step) => step.querySelector('.com-step-title')?.textContent);
const lines = (step: Element | undefined) =>
  Array.from(step?.querySelectorAll('.task-step-line') ?? [], (line) => line.textContent);

afterEach(async () => {
  // Depth is read again after each awaited pop, so the loop copes with one page, with two when the
  // records were opened, or with none.
  while (navigator.depth > 0) await navigator.pop();
  vi.restoreAllMocks();
});

describe('StepFlowPage', () => {
  it('draws the last task on top, each with its worker and finish time', async () => {
    await open([
      task({ id: 1, name: 'A', status: 4, statusIndex: 4, finishDate: new Date(2026, 8, 25, 14, 0, 0) }),
      task({ id: 2, name: 'B', status: 4, statusIndex: 5, worker: null }),
      task({ id: 3, name: 'C', status: 2, statusIndex: 7, workerName: null }),
    ]);
    expect(titles()).toEqual(['C', 'B', 'A']);
    const [c, b, a] = steps();
    // A worker without a name reads "null"; no worker at all reads "未知", whatever the name says.
    expect(lines(c)).toEqual(['负责人员:  null', '', ' ']);
    expect(lines(b)).toEqual(['负责人员:  未知', '', ' ']);
    // Months count from 0 in `Date`, so 8 is September. The last ' ' fills the place of the
    // records button, as step 4 is not the review step.
    expect(lines(a)).toEqual(['负责人员:  周敏', '处理时间:  2026-09-25 14:00:00', ' ']);
  });

  it.each([
    [4, 3, true],
    [4, 5, false],
    [2, 3, false],
    [3, 3, false],
  ])('task status %i at step %i: review records offered: %s', async (status, statusIndex, offered) => {
    await open([task({ id: 1, name: 'A', status, statusIndex })]);
    expect(steps()[0]?.textContent?.includes('现场评审记录')).toBe(offered);
  });

  it('opens the review records of the task for reading only', async () => {
    const project = await open([task({ id: 14, name: '现场评审', status: 4, statusIndex: 3 })]);
    // Spied on only after `open`, so the first recorded call is the records page and not the push
    // of the step flow page itself.
    const push = vi.spyOn(navigator, 'push');
    await page.getByRole('button', { name: '现场评审记录' }).click();
    await expect.element(page.getByText('验收意见')).toBeVisible();
    const props = push.mock.calls[0]?.[0].props as AcceptanceRecordExamPageProps;
    expect(props).toEqual({ project, refresh: null, taskId: 14, status: 4, statusIndex: 3 });
  });

  it.each([[null], [[]]])('without tasks (%j) keeps only the app bar with its way back', async (tasklist) => {
    await open(tasklist);
    expect(steps()).toEqual([]);
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => navigator.depth).toBe(0);
  });
});
