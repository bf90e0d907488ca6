/*
 * Checks the choice of the current task as a pure function, then drives the loader against a
 * source with scripted answers. The loader cases queue answers, call fetchData or refresh, and
 * read the held state, the reported project or the call counts. Under the fake clock a refresh has
 * to be started first, the time advanced next and its promise awaited last; awaiting it straight
 * away would hang. Late answers are produced on purpose, by overlapping two loads or closing the
 * loader while one is out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Acceptance, OptAcceptanceHistory } from '../../models/acceptance';
import { ResponseList } from '../../models/base2';
import { makeRecord } from '../../models/fields';
import {
  AcceptanceDetailLoader,
  pickCurrentTask,
  REFRESH_DELAY_MS,
  type AcceptanceDetailSource,
} from './acceptance_detail_logic';

const ME = 8;
const OTHER = 9;

/**
 * The worker defaults to the user, so only tasks of someone else, or of nobody, spell it out.
 */
const task = (id: number, statusIndex: number, status: number, worker: number | null = ME) =>
  makeRecord(OptAcceptanceHistory, { id, statusIndex, status, worker, name: `task ${id}` });

describe('pickCurrentTask', () => {
  // In the first row the search runs from the end: task 3 is at step 4 and is passed over, task 2
  // is the user's own review and wins, and its status 3 opens the opinion. In the status 6 row the
  // last task is taken without a search, and its status 2 allows the sign-in.
  it.each([
    [
      'status 3: the later of two own reviews wins',
      3,
      [task(1, 3, 2), task(2, 3, 3), task(3, 4, 2)],
      { current: 2, canSignIn: false, canSubmitOpinion: true },
    ],
    [
      'status 3 without an own review: the last task, no action',
      3,
      [task(1, 3, 2, OTHER), task(2, 4, 2)],
      { current: 2, canSignIn: false, canSubmitOpinion: false },
    ],
    [
      'status 6: no search, the last task alone decides',
      6,
      [task(1, 3, 3), task(2, 3, 2)],
      { current: 2, canSignIn: true, canSubmitOpinion: false },
    ],
    ['task status 2: sign in', 3, [task(1, 3, 2)], { current: 1, canSignIn: true, canSubmitOpinion: false }],
    ['task status 3: opinions', 3, [task(1, 3, 3)], { current: 1, canSignIn: false, canSubmitOpinion: true }],
    ['task status 4: nothing', 3, [task(1, 3, 4)], { current: 1, canSignIn: false, canSubmitOpinion: false }],
    [
      "another worker's review: nothing",
      6,
      [task(1, 3, 2, OTHER)],
      { current: 1, canSignIn: false, canSubmitOpinion: false },
    ],
    [
      'a review nobody took: nothing',
      6,
      [task(1, 3, 2, null)],
      { current: 1, canSignIn: false, canSubmitOpinion: false },
    ],
  ])('%s', (_, projectStatus, tasks, expected) => {
    const picked = pickCurrentTask(projectStatus, tasks, ME);
    // Tasks are reduced to their ids to keep the table short; a null pick passes through the &&
    // and fails the comparison.
    expect(picked && { ...picked, current: picked.current.id, first: picked.first.id }).toEqual({
      ...expected,
      first: 1,
    });
  });

  it('shows one task in both steps, and gives nothing without tasks', () => {
    const only = task(5, 3, 2);
    expect(pickCurrentTask(3, [only], ME)).toMatchObject({ current: only, first: only });
    expect(pickCurrentTask(3, [], ME)).toBeNull();
  });

  it('never matches a task without worker to a user without id', () => {
    // Worker and user are both null here, so a bare equality test would call the task the user's
    // own.
    expect(pickCurrentTask(3, [task(1, 3, 2, null)], null)).toMatchObject({ canSignIn: false });
  });
});

describe('AcceptanceDetailLoader', () => {
  // The refresh delay runs on setTimeout, which the fake clock holds until a test advances it.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const project = (name: string) => Acceptance.fromJson({ id: 4, name, status: 3 });
  const tasks = (...list: OptAcceptanceHistory[]) => ({
    ...ResponseList.empty<OptAcceptanceHistory>(),
    data: list,
  });

  /** Answers each request with the next answer queued for its kind; a string fails it. */
  function source(projects: Array<Acceptance | string>, taskLists: Array<OptAcceptanceHistory[] | string>) {
    // An exhausted queue yields undefined, which rejects as "no answer", so an unplanned request
    // fails instead of hanging.
    const settle = <T extends object>(answer: T | string | undefined): Promise<T> =>
      typeof answer === 'object' ? Promise.resolve(answer) : Promise.reject(new Error(answer ?? 'no answer'));
    const fake: AcceptanceDetailSource = {
      getOne: vi.fn(() => settle(projects.shift())),
      getTaskList: vi.fn(() => settle(taskLists.shift()).then((list) => tasks(...list))),
    };
    return fake;
  }

  it('attaches the tasks to the project and asks for them all', async () => {
    const fake = source([project('A')], [[task(1, 3, 2)]]);
    const loader = new AcceptanceDetailLoader(4, fake, () => {});
    await loader.fetchData();
    expect(fake.getOne).toHaveBeenCalledWith(4);
    expect(fake.getTaskList).toHaveBeenCalledWith({ buildingProjectId: 4, start: 0, size: 999 });
    // Identity matters: the project's tasklist and the state's tasks are one array, not two
    // copies.
    expect(loader.state.project?.tasklist).toBe(loader.state.tasks);
    expect(loader.state.tasks.map((held) => held.id)).toEqual([1]);
  });

  it('reports the reloaded project after the delay, also when only its tasks failed to reload', async () => {
    // The second load gets project B but no tasks, so it stops halfway.
    const fake = source([project('A'), project('B')], [[task(1, 3, 2)], 'tasks down']);
    const loader = new AcceptanceDetailLoader(4, fake, () => {});
    await loader.fetchData();
    const reported = vi.fn();
    const refreshed = loader.refresh(reported);
    // One millisecond short of the delay only the first load's request has gone out; the next
    // millisecond releases the second.
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS - 1);
    expect(fake.getOne).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await refreshed;
    expect(reported).toHaveBeenCalledTimes(1);
    const [changed] = reported.mock.calls[0] as [Acceptance];
    expect(changed.name).toBe('B');
    // B was applied before its task request failed, so it has no tasklist, while the state still
    // carries task 1 from the first load.
    expect(changed.tasklist).toBeNull();
    expect(loader.state.tasks.map((held) => held.id)).toEqual([1]);
  });

  it('keeps everything when the project fails to reload', async () => {
    const fake = source([project('A'), 'project down'], [[task(1, 3, 2)]]);
    const loader = new AcceptanceDetailLoader(4, fake, () => {});
    await loader.fetchData();
    const before = loader.state;
    const reported = vi.fn();
    const refreshed = loader.refresh(reported);
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS);
    await refreshed;
    // A failed project request applies nothing, so the state object itself is unchanged. The load
    // still counts as the newest one, which is why the old project is reported.
    expect(loader.state).toBe(before);
    expect(reported).toHaveBeenCalledWith(before.project);
  });

  it('applies only the newest of two reloads', async () => {
    let releaseFirst: (value: Acceptance) => void = () => {};
    const fake: AcceptanceDetailSource = {
      getOne: vi
        .fn<AcceptanceDetailSource['getOne']>()
        .mockImplementationOnce(() => new Promise((resolve) => (releaseFirst = resolve)))
        .mockResolvedValueOnce(project('newer')),
      getTaskList: vi.fn(() => Promise.resolve(tasks(task(1, 3, 3)))),
    };
    const changes = vi.fn();
    const loader = new AcceptanceDetailLoader(4, fake, changes);
    // fetchData calls getOne before its first await, so releaseFirst is already set when this line
    // returns. The first request then stays open while the second load runs to its end.
    const older = loader.fetchData();
    expect(await loader.fetchData()).toBe(true);
    // The older answer arrives last, when the generation has moved from 1 to 2, and must be
    // discarded.
    releaseFirst(project('older'));
    expect(await older).toBe(false);
    expect(loader.state.project?.name).toBe('newer');
    // Checking each change, not just the final state, shows that the older project was not
    // displayed even briefly.
    expect(changes.mock.calls.every(([state]) => state.project?.name === 'newer')).toBe(true);
  });

  it('drops what arrives after the page closed, and does not reload then', async () => {
    const fake = source([project('A'), project('B')], [[task(1, 3, 2)]]);
    const changes = vi.fn();
    const loader = new AcceptanceDetailLoader(4, fake, changes);
    const loading = loader.fetchData();
    // The project request is already out at this point; closing has to stop its answer from being
    // applied.
    loader.close();
    expect(await loading).toBe(false);
    const reported = vi.fn();
    const refreshed = loader.refresh(reported);
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS);
    await refreshed;
    expect(changes).not.toHaveBeenCalled();
    expect(reported).not.toHaveBeenCalled();
    // The one call is from before the close: refresh still waits out its delay, but fetchData then
    // returns before asking the source.
    expect(fake.getOne).toHaveBeenCalledTimes(1);
  });
});
