/*
 * Draws a flow of steps, either vertically with a body under each header or horizontally with a
 * bar of headers above the current step's body. ComStepper only chooses the layout; both layouts
 * build their headers from the same marker, title and tappable row, which take their look from one
 * table keyed by state. Everything shown comes from props, and the one thing kept between renders
 * is the list of block elements used for scrolling.
 */
import { IonButton, IonRippleEffect } from '@ionic/react';
import { Fragment, useRef, type ReactNode, type RefObject } from 'react';
import { MaterialIcon } from './icons';
import './com_stepper.css';

/**
 * The numbers follow the order of the members, `completed` being 0 and `waitting` 3, so a new one
 * put in the middle renumbers those after it.
 */
export enum ComStepState {
  completed,
  passed,
  canceled,
  waitting,
}

/**
 * `vertical` is 0 and therefore falsy; compare with `===` and don't test the value for truth.
 */
export enum ComStepperType {
  vertical,
  horizontal,
}

/** One step, made by the caller. */
export interface ComStep {
  /**
   * Drawn in a span, inside a button unless the step is cancelled, so it should hold inline
   * content without controls of its own.
   */
  readonly title: ReactNode;
  /**
   * When absent, the body is still drawn with its controls.
   */
  readonly content?: ReactNode;
  readonly state: ComStepState;
}

/**
 * The callbacks take no step index. In the vertical layout each step's controls share them, so a
 * handler can't tell from its arguments which step was used.
 */
export interface ComStepControls {
  onStepContinue?: () => void;
  onStepCancel?: () => void;
}

export interface ComStepperProps extends ComStepControls {
  steps: readonly ComStep[];
  type: ComStepperType;
  /**
   * A zero-based index that only the horizontal layout reads; the vertical one shows all bodies
   * whatever its value.
   */
  currentStep: number;
  /** Builds the controls under a step's body; without it the default buttons show. */
  controlsBuilder?: (controls: ComStepControls) => ReactNode;
}

/**
 * Being a Record over the enum, it fails to compile when a new state has no entry. A null `icon`
 * makes the marker a coloured dot, and `name` ends up in the marker's `data-state` attribute.
 */
const STATE_LOOK: Record<ComStepState, { color: string; icon: string | null; name: string }> = {
  [ComStepState.completed]: { color: '#4caf50', icon: 'trip_origin', name: 'completed' },
  [ComStepState.passed]: { color: '#9e9e9e', icon: 'done', name: 'passed' },
  [ComStepState.canceled]: { color: '#ff5252', icon: 'close', name: 'canceled' },
  [ComStepState.waitting]: { color: '#ffab40', icon: null, name: 'waitting' },
};

function StepMarker({ state }: { state: ComStepState }) {
  const look = STATE_LOOK[state];
  return (
    <span className="com-step-marker" data-state={look.name}>
      {look.icon ? (
        <MaterialIcon name={look.icon} size={18} color={look.color} />
      ) : (
        <span className="com-step-dot" style={{ background: look.color }} />
      )}
    </span>
  );
}

function StepTitle({ step }: { step: ComStep }) {
  return (
    <span className="com-step-title" style={{ color: STATE_LOOK[step.state].color }}>
      {step.title}
    </span>
  );
}

/** A header row that reacts to taps with ink, unless its step was cancelled. */
function Tappable({
  step,
  className,
  onTap,
  children,
}: {
  step: ComStep;
  className: string;
  /**
   * Left out by the horizontal layout, whose headers show ink on a tap but do nothing more.
   */
  onTap?: () => void;
  children: ReactNode;
}) {
  // A div takes neither focus nor clicks, so `onTap` is dropped for a cancelled step.
  if (step.state === ComStepState.canceled) return <div className={className}>{children}</div>;
  // `ion-activatable` is what lets the ripple answer a press, and `type="button"` keeps a tap from
  // submitting a form around the stepper.
  return (
    <button type="button" className={`${className} ion-activatable`} onClick={onTap}>
      {children}
      <IonRippleEffect />
    </button>
  );
}

type ControlsProps = Pick<ComStepperProps, 'controlsBuilder' | 'onStepContinue' | 'onStepCancel'>;

function Controls({ controlsBuilder, onStepContinue, onStepCancel }: ControlsProps) {
  // Only the presence of the builder is tested, not its result, so a builder that returns null
  // leaves the step without controls and without the default buttons.
  if (controlsBuilder) return <>{controlsBuilder({ onStepContinue, onStepCancel })}</>;
  return (
    <div className="com-step-controls">
      <IonButton
        fill="clear"
        className="com-step-continue"
        disabled={!onStepContinue}
        onClick={onStepContinue}
      >
        继续
      </IonButton>
      <IonButton fill="clear" className="com-step-cancel" disabled={!onStepCancel} onClick={onStepCancel}>
        取消
      </IonButton>
    </div>
  );
}

/** A flow of steps, each with a state marker, a title and a body; it reports nothing back. */
export function ComStepper(props: ComStepperProps) {
  // One block per step, for scrolling it into view; the number of steps is fixed for a stepper's life.
  const blocks = useRef<Array<HTMLDivElement | null>>([]);
  return props.type === ComStepperType.vertical ? (
    <VerticalStepper {...props} blocks={blocks} />
  ) : (
    <HorizontalStepper {...props} />
  );
}

/**
 * Narrows the props to what Controls takes, so that the layouts don't spread `steps` and the rest
 * into it.
 */
function controlsOf({ controlsBuilder, onStepContinue, onStepCancel }: ComStepperProps): ControlsProps {
  return { controlsBuilder, onStepContinue, onStepCancel };
}

function VerticalStepper(props: ComStepperProps & { blocks: RefObject<Array<HTMLDivElement | null>> }) {
  const { steps, blocks } = props;
  const controls = controlsOf(props);
  // Is -1 for an empty flow, which does no harm because there is then nothing to map. With three
  // steps it is 2, and blocks 0 and 1 get the joined class.
  const last = steps.length - 1;
  return (
    <div className="com-stepper com-stepper-vertical">
      {steps.map((step, index) => (
        <div
          key={index}
          className="com-step"
          ref={(element) => {
            // React passes null when the block goes away, and also briefly on re-render because
            // this function is new each time; the tap handler therefore uses `?.`.
            blocks.current[index] = element;
          }}
        >
          <Tappable
            step={step}
            className="com-step-header"
            onTap={() => blocks.current[index]?.scrollIntoView({ behavior: 'smooth', block: 'nearest' })}
          >
            <StepMarker state={step.state} />
            <StepTitle step={step} />
          </Tappable>
          <div className={index < last ? 'com-step-body com-step-body-joined' : 'com-step-body'}>
            {step.content}
            <Controls {...controls} />
          </div>
        </div>
      ))}
    </div>
  );
}

function HorizontalStepper(props: ComStepperProps) {
  const { steps, currentStep } = props;
  // Undefined when the index is out of range or there are no steps; the body is then empty but the
  // controls still show.
  const current = steps[currentStep];
  return (
    <div className="com-stepper com-stepper-horizontal">
      <div className="com-stepper-bar">
        {steps.map((step, index) => (
          <Fragment key={index}>
            <Tappable step={step} className="com-step-header">
              <StepMarker state={step.state} />
              <StepTitle step={step} />
            </Tappable>
            {index < steps.length - 1 && <span className="com-stepper-bar-line" />}
          </Fragment>
        ))}
      </div>
      <div className="com-stepper-current">
        {current?.content}
        <Controls {...controlsOf(props)} />
      </div>
    </div>
  );
}
