/*
 * Draws the tasks a project already carries as a vertical stepper, with the last task on top. The
 * page sends no request: it turns each task into a title, a state and a body. The body decides
 * from the task's status and step index whether to offer the button that pushes the lazily loaded
 * review records.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { lazyPage, pushLazyPage } from '../../common/lazy_page';
import type { Acceptance, OptAcceptanceHistory } from '../../models/acceptance';
import { ComStepper, ComStepperType, type ComStep } from '../common/com_stepper';
import { PageHeader } from '../common/page_header';
import { ON_SITE_REVIEW_STEP, TaskStatus } from './acceptance_detail_logic';
import { taskTime } from './acceptance_date_time';
import { TaskStepLine, TaskStepRow, taskStepState } from './widgets/task_step_row';

const AcceptanceRecordExamPage = lazyPage(() =>
  import('./acceptance_exam_record').then((module) => module.AcceptanceRecordExamPage),
);

/** A finished on-site review has records to read. */
const hasReviewRecords = (task: OptAcceptanceHistory) =>
  task.status === TaskStatus.finished && task.statusIndex === ON_SITE_REVIEW_STEP;

function TaskStepBody({ project, task }: { project: Acceptance; task: OptAcceptanceHistory }) {
  const time = taskTime(task.finishDate);
  // Opened for reading only: the record page gets no refresh callback.
  const openRecords = () =>
    void pushLazyPage(AcceptanceRecordExamPage, {
      project,
      refresh: null,
      taskId: task.id,
      status: task.status,
      statusIndex: task.statusIndex,
    });
  // A null worker reads "未知" even if a name is present, while a worker with a null name reads
  // "null" through `String`. A missing finish time or button still leaves a line in its place.
  return (
    <TaskStepRow>
      <TaskStepLine>{`负责人员:  ${task.worker === null ? '未知' : String(task.workerName)}`}</TaskStepLine>
      <TaskStepLine>{time ? `处理时间:  ${time}` : ''}</TaskStepLine>
      <div className="task-step-gap" />
      {hasReviewRecords(task) ? (
        <IonButton className="task-step-records-button" onClick={openRecords}>
          现场评审记录
        </IonButton>
      ) : (
        <TaskStepLine> </TaskStepLine>
      )}
    </TaskStepRow>
  );
}

/** "验收历史": every task of the project, the last one on top, as the detail page last loaded them. */
export function StepFlowPage({ project }: { project: Acceptance }) {
  const tasks = project.tasklist ?? [];
  // `map` builds a new array, so the in-place `reverse` leaves `project.tasklist` in its own
  // order; reversing the list itself would flip it on every render. Tasks A, B, C become steps C,
  // B, A.
  const steps: ComStep[] = tasks
    .map((task) => ({
      title: task.name,
      state: taskStepState(task.status),
      content: <TaskStepBody project={project} task={task} />,
    }))
    .reverse();
  // A null or empty task list draws no stepper, but the header with its way back stays. Step 0 is
  // the top one, so the last task is the current step.
  return (
    <IonPage>
      <PageHeader title="验收历史" />
      <IonContent>
        {steps.length > 0 && (
          <ComStepper
            type={ComStepperType.vertical}
            currentStep={0}
            steps={steps}
            controlsBuilder={() => null}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
