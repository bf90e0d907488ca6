import { ComStepper, ComStepperType, type ComStep } from '../../common/com_stepper';
import type { StepInfo, StepMap } from '../step_maps';
import './step_flow_steps.css';

export const UNKNOWN_USER_IMAGE = 'static/images/unknown_user.png';

/** Who made a step, when and with what note, beside the person's picture. */
function StepInfoView({ info, wholeNote }: { info: StepInfo; wholeNote: boolean }) {
  return (
    <div className="step-info">
      <div className="step-info-lines">
        <div>{`上次处理:  ${info.userName}`}</div>
        <div>{`处理时间:  ${info.time}`}</div>
        <div
          className={wholeNote ? 'step-info-note-whole' : 'step-info-note'}
        >{`备注:     ${info.note}`}</div>
      </div>
      <img className="step-info-avatar" src={info.userUrl ?? UNKNOWN_USER_IMAGE} alt={info.userName} />
    </div>
  );
}

function _stepFlowItem({ state, title, info }: StepMap, wholeNotes: boolean): ComStep {
  return { title, state, content: info ? <StepInfoView info={info} wholeNote={wholeNotes} /> : undefined };
}

/**
 * A vertical stepper of the given steps, without step buttons. Each note takes one line, cut short
 * where too long, unless `wholeNotes` asks for it whole, wrapped.
 */
export function StepFlowSteps({
  steps,
  wholeNotes = false,
}: {
  steps: readonly StepMap[];
  wholeNotes?: boolean;
}) {
  return (
    <ComStepper
      steps={steps.map((step) => _stepFlowItem(step, wholeNotes))}
      type={ComStepperType.vertical}
      currentStep={0}
      controlsBuilder={() => null}
    />
  );
}
