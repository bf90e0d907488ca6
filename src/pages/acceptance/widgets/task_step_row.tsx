import { IonAvatar } from '@ionic/react';
import type { ReactNode } from 'react';
import { ComStepState } from '../../common/com_stepper';
import { TaskStatus } from '../acceptance_detail_logic';
import './task_step_row.css';

/** A finished task is drawn as passed, every other one as waiting. */
export function taskStepState(status: number | null): ComStepState {
  return status === TaskStatus.finished ? ComStepState.passed : ComStepState.waitting;
}

/** The body of a task's step: its lines on the left, the worker's avatar on the right. */
export function TaskStepRow({ children }: { children: ReactNode }) {
  return (
    <div className="task-step-row">
      <div className="task-step-lines">{children}</div>
      <IonAvatar className="task-step-avatar">
        <img src="static/images/unknown_user.png" alt="" />
      </IonAvatar>
    </div>
  );
}

/** A grey line of a task's step; its text keeps its blanks. */
export function TaskStepLine({ children }: { children: string }) {
  return <div className="task-step-line">{children}</div>;
}
