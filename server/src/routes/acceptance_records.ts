// Fire acceptance: evaluation projects, their tasks (steps), the catalogue of categories and
// requirements, and the on-site examination records, as stored and as answered.

import type { Db } from '../db';
import { memberOrganizationIds, roleKind } from '../people';
import { OrganizationClass, type UserRecord } from '../records';

/** The step of a project in which acceptance staff act on the phone. */
export const ON_SITE_REVIEW = 3;

/** Task statuses. */
export const TASK_ASSIGNED = 2;
/**
 * The same number as ON_SITE_REVIEW but on a different scale: this one is compared with a task's
 * status, that one with its statusIndex.
 */
export const TASK_IN_PROGRESS = 3;
export const TASK_FINISHED = 4;

export interface EvaluationProjectRecord {
  id: number;
  type: number;
  name: string;
  /**
   * The acceptance routes move it one step at a time: a sign-in turns 2 into 3, and the report
   * that closes the last open review turns 3 into 4 or 6 into 7.
   */
  status: number;
  /** The acceptance agency in charge: its staff see the project. */
  organizationId: number;
  startDate: string;
  endDate: string;
  address: string;
  startLongitude: number | null;
  startLatitude: number | null;
  floorNum: number;
  areaMeasure: number;
  height: number;
  constructionCompany: string;
  constructionPerson: string;
  constructionPhone: string;
  designCompany: string;
  designPerson: string;
  designPhone: string;
  supervisorCompany: string;
  supervisorPerson: string;
  supervisorPhone: string;
  drawingReviewCompany: string;
  drawingReviewPerson: string;
  drawingReviewPhone: string;
  testingCompany: string;
  testingPerson: string;
  testingPhone: string;
  buildUnit: string;
  buildPerson: string;
  buildPhone: string;
  professionalBuildUnit: string;
  professionalBuildPerson: string;
  professionalBuildPhone: string;
  useNature: string;
}

export interface EvaluationTaskRecord {
  id: number;
  status: number;
  buildingProjectId: number;
  /**
   * The project step the task belongs to, while status tells how far the task itself has come.
   * Only tasks at ON_SITE_REVIEW can be claimed, signed in to or reported through the acceptance
   * routes.
   */
  statusIndex: number;
  name: string;
  worker: number | null;
  workerName: string | null;
  finishDate: string | null;
  /**
   * Written by the scene report: null if it sent none, an empty text if it sent that, otherwise
   * JSON text of [{name, url}].
   */
  postFile: string | null;
  /** Where the worker signed in on site. */
  signInLatitude: number | null;
  signInLongitude: number | null;
}

export interface EvaluationCategoryRecord {
  id: number;
  title: string;
  remarks: string | null;
  requireContent: string;
  sortIndex: number;
}

export interface EvaluationRequireRecord {
  id: number;
  title: string;
  remarks: string | null;
  requireContent: string;
  evaluationCategoryId: number;
  sortIndex: number;
}

/**
 * One requirement's verdict within one task. The ids of both are fixed at creation; the update
 * route changes only the answers, remarks and files.
 */
export interface SceneEvaluationRecord {
  id: number;
  worker: number;
  evaluationTaskId: number;
  evaluationRequireId: number;
  answer: string | null;
  /** 0 failed, 1 passed, 2 not examined. */
  answerOption: number | null;
  remarks: string | null;
  answerAmount: string | null;
  answerPosition: string | null;
  /** JSON text of an array of {name, url}, as the records carry it. */
  postFile: string;
}

/** Acceptance staff see the projects of their agency; nobody else sees any. */
export function projectVisibleTo(db: Db, user: UserRecord, project: EvaluationProjectRecord): boolean {
  // Both are needed: the acceptor role alone opens no project, and only memberships in acceptance
  // agencies are asked for. An acceptor in agencies 4 and 9 sees a project whose organizationId is
  // 9 but not one with 5.
  return (
    roleKind(db, user) === 'acceptor' &&
    memberOrganizationIds(db, user, OrganizationClass.ACCEPTANCE_AGENCY).includes(project.organizationId)
  );
}

export function taskVisibleTo(db: Db, user: UserRecord, task: EvaluationTaskRecord): boolean {
  // A task has no agency of its own, so its project decides. A task whose project is missing is
  // hidden instead of raising an error.
  const project = db.evaluationProjects.find((candidate) => candidate.id === task.buildingProjectId);
  return project !== undefined && projectVisibleTo(db, user, project);
}

export function projectView(p: EvaluationProjectRecord) {
  // Fields are copied by name, so one added to the record stays out of the answer until it is
  // added here as well.
  return {
    id: p.id,
    type: p.type,
    name: p.name,
    status: p.status,
    organizationId: p.organizationId,
    startDate: p.startDate,
    endDate: p.endDate,
    address: p.address,
    startLongitude: p.startLongitude,
    startLatitude: p.startLatitude,
    floorNum: p.floorNum,
    areaMeasure: p.areaMeasure,
    height: p.height,
    constructionCompany: p.constructionCompany,
    constructionPerson: p.constructionPerson,
    constructionPhone: p.constructionPhone,
    designCompany: p.designCompany,
    designPerson: p.designPerson,
    designPhone: p.designPhone,
    supervisorCompany: p.supervisorCompany,
    supervisorPerson: p.supervisorPerson,
    supervisorPhone: p.supervisorPhone,
    drawingReviewCompany: p.drawingReviewCompany,
    drawingReviewPerson: p.drawingReviewPerson,
    drawingReviewPhone: p.drawingReviewPhone,
    testingCompany: p.testingCompany,
    testingPerson: p.testingPerson,
    testingPhone: p.testingPhone,
    buildUnit: p.buildUnit,
    buildPerson: p.buildPerson,
    buildPhone: p.buildPhone,
    professionalBuildUnit: p.professionalBuildUnit,
    professionalBuildPerson: p.professionalBuildPerson,
    professionalBuildPhone: p.professionalBuildPhone,
    useNature: p.useNature,
  };
}

/**
 * The sign-in coordinates stay in the store and are not answered, neither here nor where a record
 * embeds its task.
 */
export function taskView(task: EvaluationTaskRecord) {
  return {
    id: task.id,
    status: task.status,
    buildingProjectId: task.buildingProjectId,
    statusIndex: task.statusIndex,
    name: task.name,
    worker: task.worker,
    workerName: task.workerName,
    finishDate: task.finishDate,
    postFile: task.postFile,
  };
}

export function categoryView(category: EvaluationCategoryRecord) {
  return {
    id: category.id,
    title: category.title,
    remarks: category.remarks,
    requireContent: category.requireContent,
    sortIndex: category.sortIndex,
  };
}

export function requireView(db: Db, requirement: EvaluationRequireRecord) {
  // The whole category is embedded beside its id. An id that matches none gives null, so one
  // dangling reference does not fail a whole list.
  const category = db.evaluationCategories.find((c) => c.id === requirement.evaluationCategoryId);
  return {
    id: requirement.id,
    title: requirement.title,
    remarks: requirement.remarks,
    requireContent: requirement.requireContent,
    evaluationCategoryId: requirement.evaluationCategoryId,
    evaluationCategory: category ? categoryView(category) : null,
    sortIndex: requirement.sortIndex,
  };
}

/** The server's own paths ("/api/...") as absolute addresses, as uploads answer them. */
function absoluteFiles(postFile: string, origin: string): string {
  // Relies on the stored text being a valid JSON array, which postFileText ensures: an empty text
  // would throw here, while "[]" comes back as "[]".
  const files = JSON.parse(postFile) as { name: string; url: string }[];
  // Only the answer is changed. The store keeps the short path, so a record stays right when the
  // server is reached under another address; a url not starting with "/" goes out as it is.
  return JSON.stringify(
    files.map((file) => ({ ...file, url: file.url.startsWith('/') ? origin + file.url : file.url })),
  );
}

/**
 * A record with its task and its requirement (the requirement with its category) embedded; `origin`
 * is the server's address as the client reaches it.
 */
export function sceneRecordView(db: Db, record: SceneEvaluationRecord, origin: string) {
  // Looked up on each call, so the embedded task shows its present status and not the one it had
  // when the record was written.
  const task = db.evaluationTasks.find((candidate) => candidate.id === record.evaluationTaskId);
  const requirement = db.evaluationRequires.find((candidate) => candidate.id === record.evaluationRequireId);
  return {
    id: record.id,
    worker: record.worker,
    evaluationTaskId: record.evaluationTaskId,
    workerName: db.users.find((user) => user.id === record.worker)?.name ?? null,
    answer: record.answer,
    evaluationTask: task ? taskView(task) : null,
    evaluationRequire: requirement ? requireView(db, requirement) : null,
    evaluationRequireId: record.evaluationRequireId,
    answerOption: record.answerOption,
    remarks: record.remarks,
    answerAmount: record.answerAmount,
    answerPosition: record.answerPosition,
    postFile: absoluteFiles(record.postFile, origin),
  };
}

/** The item of a requirement not judged yet in a task: no record, only what it belongs to. */
export function unjudgedItemView(db: Db, task: EvaluationTaskRecord, requirement: EvaluationRequireRecord) {
  // Has the same keys as sceneRecordView, so a client can handle both kinds of item in one list.
  // The null id tells them apart: there is nothing to update or delete until a record is posted.
  return {
    id: null,
    worker: null,
    evaluationTaskId: task.id,
    workerName: null,
    answer: null,
    evaluationTask: taskView(task),
    evaluationRequire: requireView(db, requirement),
    evaluationRequireId: requirement.id,
    answerOption: null,
    remarks: null,
    answerAmount: null,
    answerPosition: null,
    postFile: null,
  };
}
