import { ComStepper, ComStepperType, type ComStep } from '../../common/com_stepper';
import type { StepInfo, StepMap } from '../step_maps';
import './step_flow_steps.css';

export const UNKNOWN_USER_IMAGE = 'static/images/unknown_user.png';

/** Who made a step, when and with what note, beside the person's picture. */
function StepInfoView({ info }: { info: StepInfo }) {
  return (
    <div className="step-info">
      <div className="step-info-lines">
        <div>{`上次处理:  ${info.userName}`}</div>
        <div>{`处理时间:  ${info.time}`}</div>
        <div className="step-info-note">{`备注:     ${info.note}`}</div>
      </div>
      <img className="step-info-avatar" src={info.userUrl ?? UNKNOWN_USER_IMAGE} alt={info.userName} />
    </div>
  );
}

function _stepFlowItem({ state, title, info }: StepMap): ComStep {
  return { title, state, content: info ? <StepInfoView info={info} /> : undefined };
}

/** A vertical stepper of the given steps, without step buttons. */
export function StepFlowSteps({ steps }: { steps: readonly StepMap[] }) {
  return (
    <ComStepper
      steps={steps.map(_stepFlowItem)}
      type={ComStepperType.vertical}
      currentStep={0}
      controlsBuilder={() => null}
    />
  );
}
