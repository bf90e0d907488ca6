/*
 * Maps the acceptance endpoints to typed calls. Each method sends its request through authService,
 * which attaches the session handling, and then either hands the answer to a model's reader or
 * discards it and resolves to null. Queries pass through unchanged, while ids that become part of
 * a path go through checkedId first. Only the single-project read joins related data, using
 * templates held by the instance; apart from these and the paths the service keeps no state.
 */
import { historyUserTemplate, mixOne, organizationTemplate } from '../common/mix';
import { ResponseList } from '../models/base2';
import {
  Acceptance,
  AcceptanceCount,
  AcceptanceExam,
  AcceptancePanel,
  OptAcceptanceHistory,
} from '../models/acceptance';
import { listFromJson, readOrNull } from '../models/fields';
import { authService } from './auth_service';
import { checkedId } from './ids';

type Query = Record<string, unknown>;
type Body = Record<string, unknown>;

/**
 * Passed where an endpoint expects a JSON object. Calls without it are sent form-encoded, which
 * turns numbers and arrays into text.
 */
const JSON_OPTIONS = { contentType: 'application/json;charset=UTF-8' };

/** Fire acceptance: projects, their tasks, the on-site sign-in and the examination records. */
export class AcceptanceService {
  /**
   * Several keys share a path because the endpoint is told apart by HTTP method or suffix: records
   * are created, listed, changed and deleted under one path. Changing one of these values means
   * checking its twins.
   */
  readonly paths = {
    acceptancelist: '/maintenance/evaluation-projects',
    getoneacceptance: '/maintenance/evaluation-projects',
    gettasklist: '/maintenance/evaluation-tasks',
    getWork: '/maintenance/fireControls/receiveWork',
    takephoto: '/maintenance/evaluation-projects',
    imgaudit: '/maintenance/scene-evaluation-records',
    getexamlist: '/maintenance/scene-evaluation-records',
    getcategorlist: '/maintenance/evaluation-categories',
    getrequirelist: '/maintenance/evaluation-requires',
    getrequirecatelist: '/maintenance/scene-evaluation-records/category',
  } as const;

  /**
   * Built once and reused for each getOne call; they name the organisation and the history users
   * to look up.
   */
  private readonly templates = [organizationTemplate(), historyUserTemplate()];

  async getFew(query: Query): Promise<ResponseList<Acceptance>> {
    const body = (await authService.get(this.paths.acceptancelist, query)).data;
    // The reader is passed as a bare function reference, with no this bound to it, so fromJson
    // should not come to rely on this.
    return ResponseList.fromJsonTs(body, Acceptance.fromJson);
  }

  /** Read for the envelope's `total`; the items are projects read as counts. */
  async getAcceptanceCounts(query: Query): Promise<ResponseList<AcceptanceCount>> {
    const body = (await authService.get(this.paths.acceptancelist, query)).data;
    return ResponseList.fromJsonTs(body, AcceptanceCount.fromJson);
  }

  async getOne(id: number): Promise<Acceptance> {
    // checkedId runs while the path is being built, so a bad id throws before the request. Inside
    // an async method that throw reaches the caller as a rejection.
    const body = (await authService.get(`${this.paths.getoneacceptance}/${checkedId(id)}`)).data;
    // The join works on the raw body and must come before the model is built, as the templates
    // address the server's own field names.
    return Acceptance.fromJson(await mixOne(body, this.templates));
  }

  async getTaskList(query: Query): Promise<ResponseList<OptAcceptanceHistory>> {
    const body = (await authService.get(this.paths.gettasklist, query)).data;
    return ResponseList.fromJsonTs(body, OptAcceptanceHistory.fromJson);
  }

  /** The user takes the project's work. */
  async getWork(projectId: number, userId: number): Promise<null> {
    // The ids alone carry the request; no body is sent, and the order project then user is part of
    // the path.
    await authService.post(`${this.paths.getWork}/${checkedId(projectId)}/${checkedId(userId)}`);
    return null;
  }

  /** The on-site sign-in of a project, with the phone's position. */
  async takePhoto(id: number, body: Body): Promise<null> {
    const path = `${this.paths.takephoto}/${checkedId(id)}/sign-in`;
    // The answer is not read, so success means only that the request did not reject.
    await authService.post(path, { data: body, options: JSON_OPTIONS });
    return null;
  }

  /** Files the scene report of a project. */
  async doneExam(id: number, body: Body): Promise<null> {
    const path = `${this.paths.takephoto}/${checkedId(id)}/scene-report`;
    await authService.post(path, { data: body, options: JSON_OPTIONS });
    return null;
  }

  /** Creates an examination record. */
  async doImgAudit(body: Body): Promise<null> {
    // Without JSON options the body goes out as a form: a picture list is sent as JSON text and
    // null as an empty text.
    await authService.post(this.paths.imgaudit, { data: body });
    return null;
  }

  /** Changes an examination record. */
  async editImgAudit(id: number, body: Body): Promise<null> {
    // Only the keys present in the body are sent, so a caller changes some fields by leaving the
    // others out.
    await authService.put(`${this.paths.imgaudit}/${checkedId(id)}`, body);
    return null;
  }

  /** Deletes an examination record; the answer read as a project, or null when it is none. */
  async deleteOneExam(id: number): Promise<Acceptance | null> {
    const answer = await authService.delete(`${this.paths.getexamlist}/${checkedId(id)}`);
    // An empty body or an array gives null here instead of an error, so a deletion that succeeded
    // is not reported as failed because of its answer.
    return readOrNull(Acceptance.fromJson, answer.data);
  }

  async getAcceptanceExamList(query: Query): Promise<ResponseList<AcceptanceExam>> {
    const body = (await authService.get(this.paths.getexamlist, query)).data;
    return ResponseList.fromJsonTs(body, AcceptanceExam.fromJson);
  }

  async getCategorList(query: Query): Promise<ResponseList<AcceptancePanel>> {
    const body = (await authService.get(this.paths.getcategorlist, query)).data;
    return ResponseList.fromJsonTs(body, AcceptancePanel.fromJson);
  }

  async getRequireList(query: Query): Promise<ResponseList<AcceptancePanel>> {
    const body = (await authService.get(this.paths.getrequirelist, query)).data;
    return ResponseList.fromJsonTs(body, AcceptancePanel.fromJson);
  }

  /** A task's examination records, each with its requirement; a bare array. */
  async getRequireCateList(query: Query): Promise<AcceptancePanel[]> {
    // This endpoint has no envelope, hence listFromJson: an empty array is a valid result, but an
    // object with a data key is rejected.
    return listFromJson(AcceptancePanel, (await authService.get(this.paths.getrequirecatelist, query)).data);
  }
}

export const acceptanceService = new AcceptanceService();
