/*
 * Exercises the acceptance provider against a recording server. A test sets the answer for a
 * method and path, calls one service method, then compares both the request that arrived and the
 * value that came back. The checks therefore cover two translations: arguments into query strings,
 * form fields or JSON, and answers into models, lists or null. The final group covers the opposite
 * case, where a bad id must stop a call before a request exists.
 */
import { describe, expect, it } from 'vitest';
import { page, recordingServerPerFile } from '../test/recording_server';
import { acceptanceService } from './acceptance_service';

/**
 * One server serves the file, yet tests read the first request to a path at index 0 and some
 * expect no request at all. They depend on each test starting with an empty record.
 */
const recording = recordingServerPerFile({ joins: true });

const PROJECTS = '/maintenance/evaluation-projects';
const RECORDS = '/maintenance/scene-evaluation-records';
/**
 * Used in both directions: as an array that must leave as JSON text when a record is changed, and
 * as the array expected back when a listed record holds that text.
 */
const files = [{ name: 'a.jpg', url: 'https://oss/a.jpg' }];

describe('projects', () => {
  it('lists projects in the envelope without sort and order', async () => {
    // The answer's envelope deliberately carries a sort key, so the later check that the list has
    // none proves that reading drops it.
    recording.server.answer(
      'GET',
      PROJECTS,
      page([{ id: 1, name: '某项目', status: 3, startDate: '2024-03-05T08:00:00Z' }], { sort: 'id' }),
    );
    const list = await acceptanceService.getFew({ start: 0, status: 3, size: 10, sort: 'id', order: 'desc' });
    expect(recording.server.to(PROJECTS)[0]?.query).toEqual({
      start: '0',
      status: '3',
      size: '10',
      sort: 'id',
      order: 'desc',
    });
    expect(list).not.toHaveProperty('sort');
    // A project's start date stays the text the server sent, unlike the finish date of a task,
    // which is read into a Date further down.
    expect(list.data[0]?.startDate).toBe('2024-03-05T08:00:00Z');
  });

  it('counts projects from the same path, keeping the total of an empty page', async () => {
    // An empty data array beside a total of 4 separates the two values: a total computed from the
    // number of items would give 0.
    recording.server.answer('GET', PROJECTS, { json: { data: [], total: 4, start: 0, size: 10 } });
    const counts = await acceptanceService.getAcceptanceCounts({
      start: 0,
      statusGreaterThan: 2,
      statusLessThan: 99,
    });
    expect(recording.server.to(PROJECTS)[0]?.query).toEqual({
      start: '0',
      statusGreaterThan: '2',
      statusLessThan: '99',
    });
    expect(counts.total).toBe(4);
  });

  it('fetches project 12 with no query and joins its organisation and history users', async () => {
    // The two foreign ids sit at different depths, 5 on the project itself and 9 inside a history
    // entry, so both join templates of the service have something to look up.
    recording.server.answer('GET', `${PROJECTS}/12`, {
      json: { id: 12, organizationId: 5, histories: [{ userId: 9 }] },
    });
    const project = await acceptanceService.getOne(12);
    expect(recording.server.to(`${PROJECTS}/12`)[0]?.query).toEqual({});
    // Joined ids travel as the text of a JSON array in idIn, even when there is just one of them.
    expect(recording.server.to('/account/organizations')[0]?.query.idIn).toBe('[5]');
    expect(recording.server.to('/account/users')[0]?.query.idIn).toBe('[9]');
    expect(project.id).toBe(12);
    expect(project).not.toHaveProperty('organization');
  });

  it('sends no user lookup for a project without histories', async () => {
    // Only the organisation id is present here. With no history there is no user id to collect,
    // and the lookup has to be skipped, not sent with an empty id list.
    recording.server.answer('GET', `${PROJECTS}/12`, { json: { id: 12, organizationId: 5 } });
    await acceptanceService.getOne(12);
    expect(recording.server.to('/account/users')).toEqual([]);
  });

  it('lists the tasks of a project', async () => {
    recording.server.answer(
      'GET',
      '/maintenance/evaluation-tasks',
      page([{ id: 2, statusIndex: 3, finishDate: '2024-03-05T00:00:00Z' }]),
    );
    const list = await acceptanceService.getTaskList({ buildingProjectId: 12, start: 0, size: 999 });
    expect(recording.server.to('/maintenance/evaluation-tasks')[0]?.query).toEqual({
      buildingProjectId: '12',
      start: '0',
      size: '999',
    });
    // Date.UTC counts months from zero, so 2 is March. Comparing milliseconds in UTC keeps the
    // check independent of the time zone of the machine running it.
    expect(list.data[0]?.finishDate?.getTime()).toBe(Date.UTC(2024, 2, 5));
  });
});

describe('on-site work', () => {
  it('takes the work of project 5 for user 9 with a POST without body', async () => {
    // Both ids are part of the path, project first and user second. The distinct values 5 and 9
    // would expose a swap, because the answer is set for this order.
    recording.server.answer('POST', '/maintenance/fireControls/receiveWork/5/9', { raw: '' });
    expect(await acceptanceService.getWork(5, 9)).toBeNull();
    const [request] = recording.server.to('/maintenance/fireControls/receiveWork/5/9');
    expect(request?.method).toBe('POST');
    expect(request?.rawBody).toBe('');
  });

  it('signs in with the position as a JSON object', async () => {
    // The server answers with an object, but the method resolves to null because it discards
    // whatever the answer holds.
    recording.server.answer('POST', `${PROJECTS}/7/sign-in`, { json: {} });
    expect(await acceptanceService.takePhoto(7, { startLatitude: 31.2, startLongitude: 121.5 })).toBeNull();
    const [request] = recording.server.to(`${PROJECTS}/7/sign-in`);
    expect(request?.contentType).toBe('application/json;charset=UTF-8');
    expect(request?.body).toEqual({ startLatitude: 31.2, startLongitude: 121.5 });
  });

  it('files the scene report of project 7 as a JSON object of two empty texts', async () => {
    // The answer is plain text, not JSON. The call still succeeds with null, since the report's
    // answer is never read.
    recording.server.answer('POST', `${PROJECTS}/7/scene-report`, { raw: 'ok' });
    expect(await acceptanceService.doneExam(7, { answer: '', postFile: '' })).toBeNull();
    const [request] = recording.server.to(`${PROJECTS}/7/scene-report`);
    expect(request?.contentType).toBe('application/json;charset=UTF-8');
    expect(request?.body).toEqual({ answer: '', postFile: '' });
  });
});

describe('examination records', () => {
  it('creates a record form-encoded, an empty picture list as the text of an empty array', async () => {
    recording.server.answer('POST', RECORDS, { json: { id: 1 } });
    // The values cover what form encoding has to flatten: the empty array becomes the text [], the
    // number 1 becomes the text 1, and null becomes an empty text.
    const body = {
      evaluationTaskId: 2,
      answer: '合格',
      postFile: [],
      evaluationRequireId: 4,
      answerOption: 1,
      answerAmount: '3',
      answerPosition: '首层',
      remarks: null,
    };
    expect(await acceptanceService.doImgAudit(body)).toBeNull();
    const [request] = recording.server.to(RECORDS);
    expect(request?.contentType).toBe('application/x-www-form-urlencoded');
    // Comparing key arrays checks presence and order together, so a field holding null must still
    // be sent and not left out.
    expect(Object.keys(request?.body as object)).toEqual(Object.keys(body));
    expect(request?.body).toMatchObject({ postFile: '[]', answerOption: '1', remarks: '' });
  });

  it('changes record 3 with only the fields given, pictures as JSON text', async () => {
    recording.server.answer('PUT', `${RECORDS}/3`, { raw: '' });
    // The task and requirement ids are left out on purpose. The checks below want them absent from
    // the form, which differs from being sent as empty texts.
    const body = {
      answer: '不合格',
      postFile: files,
      answerOption: 0,
      answerAmount: '',
      answerPosition: '',
      remarks: '',
    };
    await acceptanceService.editImgAudit(3, body);
    const sent = recording.server.to(`${RECORDS}/3`)[0]?.body as Record<string, string>;
    expect(sent).not.toHaveProperty('evaluationTaskId');
    expect(sent).not.toHaveProperty('evaluationRequireId');
    expect(sent.postFile).toBe('[{"name":"a.jpg","url":"https://oss/a.jpg"}]');
  });

  // The last column is the id expected from the result. An array is included because it is valid
  // JSON and still cannot be read as a project.
  it.each([
    ['a project object', { json: { id: 3, name: 'x' } }, 3],
    ['an empty body', { raw: '' }, null],
    ['a body that is no object', { json: [1] }, null],
  ])('deletes a record answered with %s', async (_case, answer, id) => {
    recording.server.answer('DELETE', `${RECORDS}/3`, answer);
    // A null result and a project share one expectation: optional chaining turns null into
    // undefined, and the fallback turns that into the null of the table.
    expect((await acceptanceService.deleteOneExam(3))?.id ?? null).toBe(id);
    expect(recording.server.to(`${RECORDS}/3`)[0]?.method).toBe('DELETE');
  });

  it('lists the records of a task with their files', async () => {
    // The files are encoded twice, as JSON text inside a JSON record, so the list has to parse
    // postFile a second time to give back the array.
    recording.server.answer(
      'GET',
      RECORDS,
      page([{ id: 1, postFile: JSON.stringify(files), evaluationRequire: { id: 4, title: '消火栓' } }]),
    );
    const list = await acceptanceService.getAcceptanceExamList({
      start: 0,
      evaluationTaskId: 2,
      size: 10,
      sort: 'id',
      order: 'desc',
    });
    expect(recording.server.to(RECORDS)[0]?.query).toMatchObject({ evaluationTaskId: '2', size: '10' });
    expect(list.data[0]?.postFile).toEqual(files);
    expect(list.data[0]?.evaluationRequire?.title).toBe('消火栓');
  });

  it('fails the list when a record holds files that are not a JSON array', async () => {
    // One unreadable record rejects the whole list instead of being skipped, and the error names
    // the model and the field that failed.
    recording.server.answer('GET', RECORDS, page([{ id: 1, postFile: 'a.jpg' }]));
    await expect(acceptanceService.getAcceptanceExamList({})).rejects.toThrow('AcceptanceExam.postFile');
  });
});

describe('categories and requirements', () => {
  it('lists categories and requirements as panels', async () => {
    // Categories and requirements come back as the same panel type. The title is checked on one
    // and the category id on the other, as each fills different fields of it.
    recording.server.answer('GET', '/maintenance/evaluation-categories', page([{ id: 1, title: '给水' }]));
    recording.server.answer(
      'GET',
      '/maintenance/evaluation-requires',
      page([{ id: 4, evaluationCategoryId: 1, sortIndex: 1 }]),
    );
    expect((await acceptanceService.getCategorList({ start: 0, size: 999 })).data[0]?.title).toBe('给水');
    const requires = await acceptanceService.getRequireList({
      start: 0,
      size: 999,
      sort: 'sortIndex',
      order: 'asc',
    });
    expect(requires.data[0]?.evaluationCategoryId).toBe(1);
    expect(recording.server.to('/maintenance/evaluation-requires')[0]?.query).toEqual({
      start: '0',
      size: '999',
      sort: 'sortIndex',
      order: 'asc',
    });
  });

  it('reads the records of a task by category from a bare array, and refuses an object', async () => {
    const path = `${RECORDS}/category`;
    // The same path is answered three times in turn, each answer set just before the call it is
    // for: a filled array, an empty one, then an envelope.
    recording.server.answer('GET', path, {
      json: [{ id: 1, answerOption: 0, evaluationRequire: { id: 4, evaluationCategoryId: 1 } }],
    });
    const records = await acceptanceService.getRequireCateList({ taskId: 2 });
    expect(recording.server.to(path)[0]?.query).toEqual({ taskId: '2' });
    expect(records[0]?.evaluationRequire?.evaluationCategoryId).toBe(1);
    recording.server.answer('GET', path, { json: [] });
    expect(await acceptanceService.getRequireCateList({ taskId: 2 })).toEqual([]);
    // The envelope that the other lists require is an error here. Reading it as an empty result
    // would hide a changed answer format.
    recording.server.answer('GET', path, { json: { data: [] } });
    await expect(acceptanceService.getRequireCateList({ taskId: 2 })).rejects.toThrow('AcceptancePanel[]');
  });
});

describe('ids that go into a path', () => {
  // The values are two fractions, a NaN and 2 ** 53, which is one above Number.MAX_SAFE_INTEGER
  // and so no longer identifies a single integer.
  it.each([1.5, Number.NaN, 2 ** 53, -0.1])('refuses %j before any request', async (id) => {
    await expect(acceptanceService.getOne(id)).rejects.toThrow();
    // This method puts two ids in its path, so the bad value is tried in each position with a good
    // one in the other.
    await expect(acceptanceService.getWork(id, 9)).rejects.toThrow();
    await expect(acceptanceService.getWork(5, id)).rejects.toThrow();
    await expect(acceptanceService.takePhoto(id, {})).rejects.toThrow();
    await expect(acceptanceService.doneExam(id, {})).rejects.toThrow();
    await expect(acceptanceService.editImgAudit(id, {})).rejects.toThrow();
    await expect(acceptanceService.deleteOneExam(id)).rejects.toThrow();
    // Checked once after all seven calls: a single request from any of them would show up here, so
    // the refusal must come before sending.
    expect(recording.server.requests).toEqual([]);
  });
});
