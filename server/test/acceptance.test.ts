/*
 * Runs the acceptance staff's work through the HTTP API: finding projects and tasks, signing in on
 * site, recording judgements, and closing the review with a scene report. Sessions come from
 * `sessionOf` or `sessionsOf`, and writes are checked by reading the same data back, for tasks
 * through `taskOf`. Ids and counts in the expectations belong to the seeded data. The tests that
 * write need that data fresh: the scene report finishes task 4, which the record tests still
 * expect to be open.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sessionOf, sessionsOf, type Session } from './domain_helpers';
import { closeServers } from './helpers';

afterEach(closeServers);

/**
 * Shared by the tests both as list addresses and as prefixes for a single item, such as
 * `/3/sign-in`.
 */
const PROJECTS = '/maintenance/evaluation-projects';
const RECORDS = '/maintenance/scene-evaluation-records';
/**
 * Keeps the order of the answer, so comparing the result with a literal list checks sorting as
 * well as content.
 */
const ids = (body: { data: { id: number }[] }) => body.data.map((record) => record.id);
/** The ids of the items that have a record. */
const judgedIds = (items: { id: number | null }[]) =>
  items.flatMap((item) => (item.id === null ? [] : [item.id]));

/**
 * Reads a task back through the project's task list, with a size large enough to hold all its
 * seeded tasks. A task that isn't listed gives undefined, which makes the caller's assertion fail.
 */
async function taskOf(session: Session, projectId: number, taskId: number) {
  const { body } = await session.get('/maintenance/evaluation-tasks', {
    buildingProjectId: projectId,
    size: 999,
  });
  return body.data.find((task: { id: number }) => task.id === taskId);
}

describe('projects and tasks', () => {
  // `start` counts pages, not items: with size 5, page 0 would hold 13 to 9, so `start: 1` answers
  // 8 to 4. Projects 3 and 4 are in the pending list, so they have status 3, which the sign-in and
  // scene report tests below build on.
  it.each([
    [
      'all projects',
      { start: 0, statusGreaterThan: 2, statusLessThan: 99, size: 10, sort: 'id', order: 'desc' },
      [13, 12, 11, 10, 9, 8, 7, 6, 5, 4],
    ],
    ['pending projects', { start: 0, status: 3, size: 10, sort: 'id', order: 'desc' }, [12, 11, 4, 3]],
    [
      'a second page',
      { start: 1, statusGreaterThan: 2, statusLessThan: 99, size: 5, sort: 'id', order: 'desc' },
      [8, 7, 6, 5, 4],
    ],
  ])('list %s in the envelope without sort and order', async (_, query, expected) => {
    const { get } = await sessionOf('acceptor');
    const { status, body } = await get(PROJECTS, query);
    expect(status).toBe(200);
    // The exact key set is compared, sorted because key order doesn't matter here. The queries do
    // send `sort` and `order`, so echoing them would fail.
    expect(Object.keys(body).sort()).toEqual(['data', 'size', 'start', 'total']);
    expect(ids(body)).toEqual(expected);
  });

  it('are shown to acceptance staff only', async () => {
    // Another role gets an empty page with status 200 from the lists, but 404 for one project by
    // id, the same as if it did not exist.
    const { get } = await sessionOf('manager');
    expect((await get(PROJECTS, { size: 99 })).body).toEqual({ data: [], total: 0, start: 0, size: 99 });
    expect((await get(`${PROJECTS}/3`)).status).toBe(404);
    expect((await get('/maintenance/evaluation-tasks', { size: 99 })).body.total).toBe(0);
  });

  it('answer one project and its tasks in order', async () => {
    const { get } = await sessionOf('acceptor');
    const { body: project } = await get(`${PROJECTS}/7`);
    // `toMatchObject` ignores further keys, which is why the absence of `histories` needs its own
    // check below. The start date must carry the +08:00 offset, not be given in UTC.
    expect(project).toMatchObject({
      id: 7,
      status: 6,
      name: '城北体育公园体育馆',
      startDate: expect.stringMatching(/\+08:00$/),
    });
    expect(project).not.toHaveProperty('histories');
    const { body: tasks } = await get('/maintenance/evaluation-tasks', {
      buildingProjectId: 7,
      start: 0,
      size: 999,
    });
    // The keys are not sorted here, so their order in the answer is part of the expectation.
    expect(Object.keys(tasks.data[0])).toEqual([
      'id',
      'status',
      'buildingProjectId',
      'statusIndex',
      'name',
      'worker',
      'workerName',
      'finishDate',
      'postFile',
    ]);
    // The last task is back at `statusIndex` 3 after 3, 4 and 5, so the tasks are not ordered by
    // `statusIndex`. It is also the only one of the four not yet at status 4, the value a task
    // gets from the scene report.
    expect(
      tasks.data.map((task: { statusIndex: number; status: number }) => [task.statusIndex, task.status]),
    ).toEqual([
      [3, 4],
      [4, 4],
      [5, 4],
      [3, 3],
    ]);
  });
});

describe('on-site review', () => {
  it('signs in on an assigned task once, with a JSON body', async () => {
    const acceptor = await sessionOf('acceptor');
    const { status } = await acceptor.postJson(`${PROJECTS}/3/sign-in`, {
      startLatitude: 30.2082,
      startLongitude: 120.2025,
    });
    expect(status).toBe(200);
    // The sign-in takes the task to status 3. The same call again is then a 403, because the task
    // no longer waits for a sign-in.
    expect((await taskOf(acceptor, 3, 3)).status).toBe(3);
    expect(
      (await acceptor.postJson(`${PROJECTS}/3/sign-in`, { startLatitude: 30.2, startLongitude: 120.2 }))
        .status,
    ).toBe(403);
    // A latitude sent as text, with no longitude, is a malformed body. Project 1 is one this user
    // can sign in on, as a later test shows, so the 400 comes from the body and not from missing
    // rights.
    expect((await acceptor.postJson(`${PROJECTS}/1/sign-in`, { startLatitude: '30.2' })).status).toBe(400);
  });

  it('refuses the sign-in of acceptance staff without the task, and hides the project from others', async () => {
    const { acceptor2, manager } = await sessionsOf('acceptor2', 'manager');
    const position = { startLatitude: 30.2082, startLongitude: 120.2025 };
    // Reading and acting are separate rights: this user sees project 3 but gets 403 for signing in
    // on it or reporting on project 4. The manager cannot see the project at all and gets 404
    // instead.
    expect((await acceptor2.get(`${PROJECTS}/3`)).status).toBe(200);
    expect((await acceptor2.postJson(`${PROJECTS}/3/sign-in`, position)).status).toBe(403);
    expect(
      (await acceptor2.postJson(`${PROJECTS}/4/scene-report`, { answer: '', postFile: '' })).status,
    ).toBe(403);
    expect((await manager.postJson(`${PROJECTS}/3/sign-in`, position)).status).toBe(404);
  });

  it('moves a dispatched project into its on-site review at the sign-in', async () => {
    const acceptor = await sessionOf('acceptor');
    await acceptor.postJson(`${PROJECTS}/1/sign-in`, { startLatitude: 30.2356, startLongitude: 120.2543 });
    // Status 3 is what the pending list filters by, so signing in is what brings a dispatched
    // project into that list.
    expect((await acceptor.get(`${PROJECTS}/1`)).body.status).toBe(3);
  });

  it('lets acceptance staff take an unassigned task for themselves only', async () => {
    const acceptor = await sessionOf('acceptor');
    // The last path segment names who takes the task. The attempt for somebody else has to come
    // first: once the task is taken, a refusal could be due to that instead.
    expect((await acceptor.post(`/maintenance/fireControls/receiveWork/2/1`)).status).toBe(403);
    const { status } = await acceptor.post(`/maintenance/fireControls/receiveWork/2/${acceptor.userId}`);
    expect(status).toBe(200);
    expect(await taskOf(acceptor, 2, 2)).toMatchObject({ worker: acceptor.userId, workerName: '周敏' });
  });

  it('ends with the scene report, which finishes the task and moves the project on', async () => {
    const acceptor = await sessionOf('acceptor');
    // Project 3 has not been signed in on, so its report is refused, while project 4 is already in
    // its review. The bodies are identical, so only the state of the review decides.
    expect((await acceptor.postJson(`${PROJECTS}/3/scene-report`, { answer: '', postFile: '' })).status).toBe(
      403,
    );
    const { status } = await acceptor.postJson(`${PROJECTS}/4/scene-report`, { answer: '', postFile: '' });
    expect(status).toBe(200);
    // Empty text is accepted for the answer and the files. `postFile` comes back as the empty text
    // that was sent, not as null.
    expect(await taskOf(acceptor, 4, 4)).toMatchObject({
      status: 4,
      finishDate: expect.any(String),
      postFile: '',
    });
    // Project 4 was among the pending projects with status 3, so the report moves it one step on,
    // to 4.
    expect((await acceptor.get(`${PROJECTS}/4`)).body.status).toBe(4);
  });
});

describe('examination records', () => {
  // A body that is valid as it stands: task 4 is in review and has judgements for requirements 1
  // to 4, so 5 is still free. The refusal cases below each change one field of it, so that field
  // alone explains the status.
  const opinion = {
    evaluationTaskId: 4,
    answer: '救援场地坡度符合要求',
    postFile: [{ name: 'a.jpg', url: 'https://pics.example/a.jpg' }],
    evaluationRequireId: 5,
    answerOption: 1,
    answerAmount: '2处',
    answerPosition: '东侧',
    remarks: null,
  };

  it('by category are a bare array, each with its requirement and files as JSON text', async () => {
    const { get } = await sessionOf('acceptor');
    const { status, body } = await get(`${RECORDS}/category`, { taskId: 5 });
    expect(status).toBe(200);
    expect(Array.isArray(body)).toBe(true);
    // One item for each of the 12 requirements in the catalogue. They come in requirement order,
    // so index 4 is requirement 5.
    expect(body).toHaveLength(12);
    expect(body[4]).toMatchObject({
      answerOption: 0,
      evaluationRequireId: 5,
      evaluationRequire: { id: 5, evaluationCategoryId: 2, evaluationCategory: { title: '总平面布局' } },
    });
    // Absolute, as uploads answer, so that the app can open it outside its web view.
    expect(JSON.parse(body[4].postFile)).toEqual([
      {
        name: 'site.svg',
        url: expect.stringMatching(/^http:\/\/[^/]+\/api\/maintenance\/documents\/.+\.svg$/),
      },
    ]);
    // Having nothing to list is an empty array with no error, while leaving out `taskId` is a 400:
    // the endpoint doesn't fall back to records of all tasks.
    expect((await get(`${RECORDS}/category`, { taskId: 6 })).body).toEqual([]);
    expect((await get(`${RECORDS}/category`)).status).toBe(400);
  });

  it('are created, edited and deleted by the worker of the review in progress', async () => {
    const acceptor = await sessionOf('acceptor');
    const created = await acceptor.post(RECORDS, opinion);
    expect(created.status).toBe(200);
    // Files are sent as an array but kept and answered as JSON text, so a client has to parse
    // `postFile` after reading it. The worker is not in the body sent; it comes from the session.
    expect(created.body).toMatchObject({
      evaluationTaskId: 4,
      evaluationRequireId: 5,
      worker: acceptor.userId,
      workerName: '周敏',
      postFile: '[{"name":"a.jpg","url":"https://pics.example/a.jpg"}]',
      remarks: null,
    });
    const byCategory = (await acceptor.get(`${RECORDS}/category`, { taskId: 4 })).body;
    // The new record comes fifth because items follow the requirements, not because it is the
    // newest. `judgedIds` drops the items whose id is null, here requirements 6 to 12.
    expect(judgedIds(byCategory)).toEqual([1, 2, 3, 4, created.body.id]);
    // A task holds one record per requirement, so posting the same judgement twice is a 400.
    // Changing it goes through PUT.
    expect((await acceptor.post(RECORDS, opinion)).status).toBe(400);

    const id = created.body.id;
    // `answerAmount` is left out here and still reads 2处 afterwards, so an edit changes only the
    // fields it is sent. An empty file list is kept as the text `[]`.
    const edited = await acceptor.put(`${RECORDS}/${id}`, {
      answer: '复核合格',
      postFile: [],
      answerOption: 2,
      remarks: '',
    });
    expect(edited.body).toMatchObject({
      id,
      answer: '复核合格',
      postFile: '[]',
      answerOption: 2,
      answerAmount: '2处',
    });
    const deleted = await acceptor.delete(`${RECORDS}/${id}`);
    expect(deleted.status).toBe(200);
    // Deleting answers the record as it last stood, with the edit in it, and the requirement goes
    // back to being unjudged.
    expect(deleted.body).toEqual(edited.body);
    expect(judgedIds((await acceptor.get(`${RECORDS}/category`, { taskId: 4 })).body)).toEqual([1, 2, 3, 4]);
  });

  it('by category answer every requirement of an on-site review, unjudged ones without a record', async () => {
    const acceptor = await sessionOf('acceptor');
    const items = (await acceptor.get(`${RECORDS}/category`, { taskId: 4 })).body;
    expect(items.map((item: { evaluationRequireId: number }) => item.evaluationRequireId)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12,
    ]);
    // `toEqual` needs each null to be there: a missing key would not pass for null. The task and
    // the requirement are filled in even without a record, so the client can show the open item.
    expect(items[4]).toEqual({
      id: null,
      worker: null,
      evaluationTaskId: 4,
      workerName: null,
      answer: null,
      evaluationTask: expect.objectContaining({ id: 4, statusIndex: 3 }),
      evaluationRequire: expect.objectContaining({ id: 5, title: '消防救援场地', evaluationCategoryId: 2 }),
      evaluationRequireId: 5,
      answerOption: null,
      remarks: null,
      answerAmount: null,
      answerPosition: null,
      postFile: null,
    });
    // A task just signed in: nothing judged, every requirement open.
    await acceptor.postJson(`${PROJECTS}/3/sign-in`, { startLatitude: 30.2, startLongitude: 120.2 });
    // Task 3 has no records of its own, so all 12 items come with a null id and `judgedIds` leaves
    // nothing.
    const fresh = (await acceptor.get(`${RECORDS}/category`, { taskId: 3 })).body;
    expect(fresh).toHaveLength(12);
    expect(judgedIds(fresh)).toEqual([]);
  });

  // The two 403 rows are about the state of the task, finished or not yet signed in on. The 400
  // rows have a task that does accept records, so what is refused is the content.
  it.each([
    ['a finished task', { ...opinion, evaluationTaskId: 5 }, 403],
    ['a task waiting for the sign-in', { ...opinion, evaluationTaskId: 3 }, 403],
    ['an unknown requirement', { ...opinion, evaluationRequireId: 99 }, 400],
    ['an unknown judgement', { ...opinion, answerOption: 5 }, 400],
    ['files without an address', { ...opinion, postFile: [{ name: 'a.jpg' }] }, 400],
  ])('are refused on %s', async (_, body, expected) => {
    const { post } = await sessionOf('acceptor');
    expect((await post(RECORDS, body)).status).toBe(expected);
  });

  it('list ten at a time, newest first', async () => {
    const { get } = await sessionOf('acceptor');
    const { body } = await get(RECORDS, {
      start: 0,
      evaluationTaskId: 5,
      size: 10,
      sort: 'id',
      order: 'desc',
    });
    // `total` counts all matches, not the ten on this page, so a client can tell that two more
    // records follow.
    expect(body.total).toBe(12);
    expect(body.data).toHaveLength(10);
    expect(body.data[0]).toMatchObject({ evaluationTaskId: 5, evaluationTask: { id: 5, statusIndex: 3 } });
    // `ids` builds a new array on each call, so sorting one leaves the other as answered. The
    // comparison function is needed because the default sort compares numbers as text, which would
    // put 9 above 10.
    expect(ids(body)).toEqual([...ids(body)].sort((a, b) => b - a));
  });

  it('stay out of reach of other roles', async () => {
    const { manager, worker } = await sessionsOf('manager', 'worker');
    expect((await manager.get(RECORDS, { size: 99 })).body.total).toBe(0);
    // The body is valid for the acceptor, yet the worker gets 400 for it. A record named in the
    // path is a 404 instead, and a list is simply empty.
    expect((await worker.post(RECORDS, opinion)).status).toBe(400);
    expect((await worker.delete(`${RECORDS}/1`)).status).toBe(404);
  });
});

describe('catalogue', () => {
  it('lists categories, and requirements by sortIndex with their category', async () => {
    const { get } = await sessionOf('acceptor');
    const categories = (await get('/maintenance/evaluation-categories', { start: 0, size: 999 })).body;
    expect(categories.total).toBe(6);
    // Compared unsorted, so the order of the keys counts here too.
    expect(Object.keys(categories.data[0])).toEqual([
      'id',
      'title',
      'remarks',
      'requireContent',
      'sortIndex',
    ]);
    const requires = (
      await get('/maintenance/evaluation-requires', { start: 0, size: 999, sort: 'sortIndex', order: 'asc' })
    ).body;
    expect(requires.total).toBe(12);
    // `sortIndex` is not unique: five 1s, five 2s and two 3s make up the 12. This fixes the order
    // between different values only, not among equal ones.
    expect(requires.data.map((r: { sortIndex: number }) => r.sortIndex)).toEqual([
      1, 1, 1, 1, 1, 2, 2, 2, 2, 2, 3, 3,
    ]);
    // Since equal indexes may come in either order, the first item's category is checked by type
    // and not by value.
    expect(requires.data[0].evaluationCategory).toEqual(
      expect.objectContaining({ id: expect.any(Number), title: expect.any(String) }),
    );
  });
});
