import { logFailure } from '../../common/log';
import { AcceptanceStatus, type Acceptance, type OptAcceptanceHistory } from '../../models/acceptance';
import type { ResponseList } from '../../models/base2';

/** The on-site review step, the only one the app acts on. */
export const ON_SITE_REVIEW_STEP = 3;

/** Task statuses: waiting for the worker's sign-in, signed in, finished. */
export const TaskStatus = { assigned: 2, signedIn: 3, finished: 4 } as const;

export interface CurrentTask {
  /** The task the page acts on. */
  current: OptAcceptanceHistory;
  /** The project's first task, shown below the current one. */
  first: OptAcceptanceHistory;
  canSignIn: boolean;
  canSubmitOpinion: boolean;
}

/**
 * The task the user acts on and what they may do with it: the last task, or during the on-site review
 * the user's last on-site review task. Null when the project has no tasks.
 */
export function pickCurrentTask(
  projectStatus: number | null,
  tasks: readonly OptAcceptanceHistory[],
  userId: number | null,
): CurrentTask | null {
  const first = tasks[0];
  const last = tasks[tasks.length - 1];
  if (!first || !last) return null;
  const isOwnReview = (task: OptAcceptanceHistory) =>
    task.statusIndex === ON_SITE_REVIEW_STEP && task.worker !== null && task.worker === userId;
  const current =
    (projectStatus === AcceptanceStatus.onSiteReview ? tasks.findLast(isOwnReview) : undefined) ?? last;
  const own = isOwnReview(current);
  const canSignIn = own && current.status === TaskStatus.assigned;
  const canSubmitOpinion = own && current.status === TaskStatus.signedIn;
  return { current, first, canSignIn, canSubmitOpinion };
}

/** What the detail page loads through. */
export interface AcceptanceDetailSource {
  getOne(id: number): Promise<Acceptance>;
  getTaskList(query: Record<string, unknown>): Promise<ResponseList<OptAcceptanceHistory>>;
}

export interface AcceptanceDetailState {
  /** None until the project first loads. */
  project: Acceptance | null;
  /** The tasks of the last load that brought them, in the server's order. */
  tasks: OptAcceptanceHistory[];
}

/** How long a sub-page's change settles on the server before the page reloads. */
export const REFRESH_DELAY_MS = 200;

/**
 * The project and its tasks as the detail page shows them. The project is kept as soon as it loads,
 * its tasks attached as `tasklist` once they follow; a failed step keeps what loaded before. Only
 * the newest load applies what it gets.
 */
export class AcceptanceDetailLoader {
  private generation = 0;
  private closed = false;
  private held: AcceptanceDetailState = { project: null, tasks: [] };

  constructor(
    private readonly id: number,
    private readonly source: AcceptanceDetailSource,
    private readonly onChange: (state: AcceptanceDetailState) => void,
  ) {}

  get state(): AcceptanceDetailState {
    return this.held;
  }

  /** Loads the project, then its tasks; false when a newer load or the page's end overtook it. */
  async fetchData(): Promise<boolean> {
    if (this.closed) return false;
    const generation = ++this.generation;
    const current = () => !this.closed && generation === this.generation;
    const taskQuery = { buildingProjectId: this.id, start: 0, size: 999 };
    try {
      const project = await this.source.getOne(this.id);
      if (!current()) return false;
      this.apply({ ...this.held, project });
      const tasks = (await this.source.getTaskList(taskQuery)).data;
      if (!current()) return false;
      this.apply({ project: { ...project, tasklist: tasks }, tasks });
    } catch (error) {
      logFailure(error);
    }
    return current();
  }

  /** After a sub-page's change: waits, reloads and reports the project as it now stands. */
  async refresh(onProjectChanged?: (project: Acceptance) => void): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, REFRESH_DELAY_MS));
    if (!(await this.fetchData())) return;
    const { project } = this.held;
    if (project) onProjectChanged?.(project);
  }

  /** The page has closed: answers still out are dropped. */
  close(): void {
    this.closed = true;
  }

  private apply(state: AcceptanceDetailState): void {
    this.held = state;
    this.onChange(state);
  }
}
