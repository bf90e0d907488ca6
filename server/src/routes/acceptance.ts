// Fire acceptance: projects and their tasks, taking a task, the on-site sign-in and scene report,
// the catalogue of categories and requirements, and the examination records of a task.

import type { Db } from '../db';
import { nextId } from '../db';
import { MAX_LATITUDE, MAX_LONGITUDE, MAX_NAME_LENGTH, MAX_TEXT_LENGTH } from '../bounds';
import { FieldReader, isPictureAddress, nowIso } from '../form_reader';
import { HttpError } from '../http_error';
import { spend } from '../store_budget';
import { queryList2, type QueryInput } from '../query_engine';
import type { UserRecord } from '../records';
import { idParam } from '../request_input';
import { serverOrigin, type RouteModule } from '../route_module';
import {
  ON_SITE_REVIEW,
  TASK_ASSIGNED,
  TASK_FINISHED,
  TASK_IN_PROGRESS,
  categoryView,
  projectView,
  projectVisibleTo,
  requireView,
  sceneRecordView,
  taskView,
  unjudgedItemView,
  taskVisibleTo,
  type EvaluationProjectRecord,
  type EvaluationTaskRecord,
  type SceneEvaluationRecord,
} from './acceptance_records';

const PROJECTS = '/maintenance/evaluation-projects';
const RECORDS = '/maintenance/scene-evaluation-records';
const JUDGEMENTS = [0, 1, 2];

/**
 * Looks the project up by id and then applies the agency check. A project of another agency gets
 * the same 404 as an id that does not exist, so the answer does not tell the two apart.
 */
function visibleProject(db: Db, user: UserRecord, id: number): EvaluationProjectRecord {
  const project = db.evaluationProjects.find((candidate) => candidate.id === id);
  if (!project || !projectVisibleTo(db, user, project)) throw new HttpError(404, '验收项目不存在');
  return project;
}

/** The latest on-site review task of the project that is not finished. */
function openReviewTask(db: Db, project: EvaluationProjectRecord): EvaluationTaskRecord | undefined {
  // findLast walks from the end of the array, so of two unfinished review tasks the one appended
  // later is returned. The worker is not considered: receiveWork uses this to find a task to
  // claim, scene-report to learn whether anyone's review is still open.
  return db.evaluationTasks.findLast(
    (candidate) =>
      candidate.buildingProjectId === project.id &&
      candidate.statusIndex === ON_SITE_REVIEW &&
      candidate.status !== TASK_FINISHED,
  );
}

/** A task the user sees; answered with the given status and message otherwise. */
function visibleTask(
  db: Db,
  user: UserRecord,
  id: number,
  status: number,
  message: string,
): EvaluationTaskRecord {
  // A missing task and one the user may not see give the same error. The caller picks the status:
  // 404 when reading a task's items, 400 when the id is a field of a new record.
  const task = db.evaluationTasks.find((candidate) => candidate.id === id);
  if (!task || !taskVisibleTo(db, user, task)) throw new HttpError(status, message);
  return task;
}

/** The user's on-site review task of the project in the given status, or 403. */
function ownReviewTask(db: Db, user: UserRecord, project: EvaluationProjectRecord, status: number) {
  // Unlike openReviewTask this demands the exact status and the user as worker, so a task nobody
  // has claimed (worker null) does not match. Sign-in asks for TASK_ASSIGNED (2) and scene-report
  // for TASK_IN_PROGRESS (3), which keeps claim, sign-in and report in that order.
  const task = db.evaluationTasks.findLast(
    (candidate) =>
      candidate.buildingProjectId === project.id &&
      candidate.statusIndex === ON_SITE_REVIEW &&
      candidate.status === status &&
      candidate.worker === user.id,
  );
  if (!task) {
    throw new HttpError(
      403,
      status === TASK_ASSIGNED ? '没有待签到的现场评审任务' : '没有进行中的现场评审任务',
    );
  }
  return task;
}

/** Examination records are written by the task's worker while its on-site review runs. */
function requireRecordWriter(user: UserRecord, task: EvaluationTaskRecord): void {
  // Records can be changed only between sign-in and scene report: before the sign-in the status is
  // not yet 3, and the report sets it to 4, which freezes the task's records.
  if (task.worker !== user.id || task.statusIndex !== ON_SITE_REVIEW || task.status !== TASK_IN_PROGRESS) {
    throw new HttpError(403, '只能在自己进行中的现场评审任务中填写验收意见');
  }
}

function jsonBody(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, '请求体必须是 JSON 对象');
  }
  return body as Record<string, unknown>;
}

/** The attached files as the records carry them: JSON text of [{name, url}], without blanks. */
function postFileText(form: FieldReader): string {
  // A missing list is stored as "[]" and not as an empty text, because absoluteFiles parses the
  // stored value as JSON when the record is answered.
  const files = form.objectList('postFile') ?? [];
  // Must come first: the length and address checks below cast name and url to string and rely on
  // this one.
  if (!files.every((file) => typeof file.name === 'string' && typeof file.url === 'string')) {
    throw new HttpError(400, 'postFile 中的文件需要 name 和 url');
  }
  if (files.some((file) => (file.name as string).length > MAX_NAME_LENGTH)) {
    throw new HttpError(400, `postFile 中的文件名不能超过 ${MAX_NAME_LENGTH} 个字符`);
  }
  if (!files.every((file) => isPictureAddress(file.url as string))) {
    throw new HttpError(400, 'postFile 中的 url 必须是图片地址');
  }
  // Rebuilding each file from its two known keys drops whatever else the client sent with it, so
  // {name, url, size} is stored as {name, url}.
  return JSON.stringify(files.map((file) => ({ name: file.name, url: file.url })));
}

function judgement(form: FieldReader): number | null {
  const option = form.integer('answerOption');
  // null passes, so a record can be saved without a verdict. 0 is a real verdict (failed), which
  // is why the test is against null and not for truthiness; a 3 is refused with 400.
  if (option !== null && !JUDGEMENTS.includes(option)) throw new HttpError(400, '验收结论错误');
  return option;
}

export const acceptanceRoutes: RouteModule = (app, { db }) => {
  const taskOf = (record: SceneEvaluationRecord) =>
    db.evaluationTasks.find((candidate) => candidate.id === record.evaluationTaskId);
  // A record has no agency of its own: the right to see it comes from its task, and the task's
  // from its project. The task is returned too, since requireRecordWriter needs it next.
  const visibleRecord = (user: UserRecord, id: number) => {
    const record = db.sceneEvaluationRecords.find((candidate) => candidate.id === id);
    const task = record && taskOf(record);
    if (!record || !task || !taskVisibleTo(db, user, task)) throw new HttpError(404, '验收记录不存在');
    return { record, task };
  };

  app.get<{ Querystring: QueryInput }>(PROJECTS, async (request) =>
    queryList2(
      db.evaluationProjects.filter((project) => projectVisibleTo(db, request.user, project)),
      request.query,
      projectView,
    ),
  );

  app.get<{ Params: { id: string } }>(`${PROJECTS}/:id`, async (request) =>
    projectView(visibleProject(db, request.user, idParam(request.params.id))),
  );

  app.get<{ Querystring: QueryInput }>('/maintenance/evaluation-tasks', async (request) =>
    queryList2(
      db.evaluationTasks.filter((task) => taskVisibleTo(db, request.user, task)).map(taskView),
      request.query,
    ),
  );

  app.post<{ Params: { projectId: string; userId: string } }>(
    '/maintenance/fireControls/receiveWork/:projectId/:userId',
    async (request) => {
      const project = visibleProject(db, request.user, idParam(request.params.projectId));
      if (idParam(request.params.userId) !== request.user.id) throw new HttpError(403, '只能为自己领取任务');
      const task = openReviewTask(db, project);
      if (!task) throw new HttpError(404, '没有可领取的现场评审任务');
      // A task already held by the same user passes, so repeating a claim succeeds and at most
      // refreshes the stored name.
      if (task.worker !== null && task.worker !== request.user.id)
        throw new HttpError(403, '该任务已由他人领取');
      task.worker = request.user.id;
      task.workerName = request.user.name;
      return taskView(task);
    },
  );

  app.post<{ Params: { id: string } }>(`${PROJECTS}/:id/sign-in`, async (request) => {
    const project = visibleProject(db, request.user, idParam(request.params.id));
    const body = jsonBody(request.body);
    const { startLatitude, startLongitude } = body;
    if (typeof startLatitude !== 'number' || typeof startLongitude !== 'number') {
      throw new HttpError(400, '定位坐标不能为空');
    }
    if (Math.abs(startLatitude) > MAX_LATITUDE) {
      throw new HttpError(400, `参数 startLatitude 必须在 -${MAX_LATITUDE} 到 ${MAX_LATITUDE} 之间`);
    }
    if (Math.abs(startLongitude) > MAX_LONGITUDE) {
      throw new HttpError(400, `参数 startLongitude 必须在 -${MAX_LONGITUDE} 到 ${MAX_LONGITUDE} 之间`);
    }
    // Looked up after the input checks, and nothing is written until it succeeds. Once signed in
    // to, the task no longer matches here, its status having moved from 2 to 3.
    const task = ownReviewTask(db, request.user, project, TASK_ASSIGNED);
    task.status = TASK_IN_PROGRESS;
    task.signInLatitude = startLatitude;
    task.signInLongitude = startLongitude;
    // A dispatched project enters its on-site review with the first sign-in.
    if (project.status === 2) project.status = 3;
    return taskView(task);
  });

  app.post<{ Params: { id: string } }>(`${PROJECTS}/:id/scene-report`, async (request) => {
    const project = visibleProject(db, request.user, idParam(request.params.id));
    const body = jsonBody(request.body);
    // In this call postFile is a JSON text inside the JSON body. A missing field and null both end
    // up stored as null, while an empty text stays empty.
    if (body.postFile !== undefined && body.postFile !== null && typeof body.postFile !== 'string') {
      throw new HttpError(400, 'postFile 必须是文本');
    }
    if (typeof body.postFile === 'string' && body.postFile.length > MAX_TEXT_LENGTH) {
      throw new HttpError(400, `参数 postFile 不能超过 ${MAX_TEXT_LENGTH} 个字符`);
    }
    // Its files are checked as a record's are; the app sends the empty text for none.
    const postFile =
      typeof body.postFile !== 'string' || body.postFile === ''
        ? (body.postFile ?? null)
        : postFileText(FieldReader.fromForm({ postFile: body.postFile }));
    // By now the files have been checked, so a bad postFile ends the request with the task still
    // in progress and the report can be sent again.
    const task = ownReviewTask(db, request.user, project, TASK_IN_PROGRESS);
    // Has to precede the openReviewTask call below, which would otherwise find this very task
    // still open, and the project would not advance.
    task.status = TASK_FINISHED;
    task.finishDate = nowIso();
    task.postFile = postFile;
    // The review step (3, or 6 after rectification) is over once no on-site review of it is open.
    const open = openReviewTask(db, project) !== undefined;
    // With two review tasks on a project at 3, the first report leaves it at 3 and the second
    // moves it to 4; after rectification the same step goes from 6 to 7. Any other status is left
    // alone.
    if (!open && (project.status === 3 || project.status === 6)) project.status += 1;
    return taskView(task);
  });

  app.get<{ Querystring: QueryInput }>('/maintenance/evaluation-categories', async (request) =>
    queryList2(db.evaluationCategories, request.query, categoryView),
  );

  app.get<{ Querystring: QueryInput }>('/maintenance/evaluation-requires', async (request) =>
    queryList2(
      db.evaluationRequires.map((requirement) => requireView(db, requirement)),
      request.query,
    ),
  );

  app.get<{ Querystring: QueryInput }>(RECORDS, async (request) =>
    queryList2(
      db.sceneEvaluationRecords.filter((record) => {
        const task = taskOf(record);
        return task !== undefined && taskVisibleTo(db, request.user, task);
      }),
      request.query,
      (record) => sceneRecordView(db, record, serverOrigin(request)),
    ),
  );

  app.get<{ Querystring: QueryInput }>(`${RECORDS}/category`, async (request) => {
    const taskId = FieldReader.fromForm(request.query).requiredInteger('taskId', '任务');
    const task = visibleTask(db, request.user, taskId, 404, '验收任务不存在');
    if (task.statusIndex !== ON_SITE_REVIEW) return [];
    const records = db.sceneEvaluationRecords.filter((record) => record.evaluationTaskId === task.id);
    // Every requirement of an on-site review is an item, judged or not, so a fresh task can be judged.
    return db.evaluationRequires.map((requirement) => {
      // The POST below refuses a second record for the same task and requirement, so taking the
      // first match is enough. With 30 requirements and 2 of them judged, the answer has 30 items,
      // 28 with a null id.
      const record = records.find((candidate) => candidate.evaluationRequireId === requirement.id);
      return record
        ? sceneRecordView(db, record, serverOrigin(request))
        : unjudgedItemView(db, task, requirement);
    });
  });

  app.post(RECORDS, async (request) => {
    const form = FieldReader.fromForm(request.body);
    const taskId = form.requiredInteger('evaluationTaskId', '验收任务');
    const task = visibleTask(db, request.user, taskId, 400, '验收任务不存在');
    requireRecordWriter(request.user, task);
    const requireId = form.requiredInteger('evaluationRequireId', '验收项目');
    if (!db.evaluationRequires.some((requirement) => requirement.id === requireId)) {
      throw new HttpError(400, '验收项目不存在');
    }
    // Keeps to one record per task and requirement. Nothing is awaited between this check and the
    // push, so two requests cannot both pass it.
    if (
      db.sceneEvaluationRecords.some(
        (r) => r.evaluationTaskId === taskId && r.evaluationRequireId === requireId,
      )
    ) {
      throw new HttpError(400, '该验收项目已有验收意见');
    }
    const record: SceneEvaluationRecord = {
      id: nextId(db.sceneEvaluationRecords),
      worker: request.user.id,
      evaluationTaskId: taskId,
      evaluationRequireId: requireId,
      answer: form.text('answer'),
      answerOption: judgement(form),
      remarks: form.text('remarks'),
      answerAmount: form.text('answerAmount'),
      answerPosition: form.text('answerPosition'),
      postFile: postFileText(form),
    };
    spend(db, record);
    db.sceneEvaluationRecords.push(record);
    return sceneRecordView(db, record, serverOrigin(request));
  });

  app.put<{ Params: { id: string } }>(`${RECORDS}/:id`, async (request) => {
    const { record, task } = visibleRecord(request.user, idParam(request.params.id));
    requireRecordWriter(request.user, task);
    const form = FieldReader.fromForm(request.body);
    // Every field is read before the record changes: a bad one leaves it as it was.
    const changes: Partial<SceneEvaluationRecord> = {};
    // Only fields that were sent go into the changes, the others keep their values. The ids of the
    // record, its task and its requirement cannot be altered here.
    for (const key of ['answer', 'remarks', 'answerAmount', 'answerPosition'] as const) {
      if (form.has(key)) changes[key] = form.text(key);
    }
    if (form.has('answerOption')) changes.answerOption = judgement(form);
    if (form.has('postFile')) changes.postFile = postFileText(form);
    spend(db, { ...record, ...changes });
    Object.assign(record, changes);
    return sceneRecordView(db, record, serverOrigin(request));
  });

  app.delete<{ Params: { id: string } }>(`${RECORDS}/:id`, async (request) => {
    const { record, task } = visibleRecord(request.user, idParam(request.params.id));
    requireRecordWriter(request.user, task);
    const answer = sceneRecordView(db, record, serverOrigin(request));
    // A new array and not a splice: RecordIndex remembers how many elements of an array it has
    // seen. With 5 seen, removing one in place and appending another makes the length 5 again, and
    // the new record would not be indexed.
    db.sceneEvaluationRecords = db.sceneEvaluationRecords.filter((candidate) => candidate !== record);
    return answer;
  });
};
