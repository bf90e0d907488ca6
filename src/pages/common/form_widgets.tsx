import { IonButton, IonChip, IonInput, IonLabel, IonModal, IonTextarea } from '@ionic/react';
import mitt, { type Emitter } from 'mitt';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { MdiIcon } from './icons';
import { useBackHandler } from './sheet_bar';
import './form_widgets.css';

/**
 * An outlined, filled text area with a character limit and counter. It reads `value` once, when it is
 * first shown: a parent that wants another text gives it a new `key`.
 */
export function ComTextField({
  value,
  maxLines,
  maxLength,
  hintText,
  disabled = false,
  onChanged,
}: {
  value?: string | null;
  maxLines: number;
  maxLength: number;
  hintText: string;
  /** Shows the text without taking input. */
  disabled?: boolean;
  onChanged?: (text: string) => void;
}) {
  // Held here so that a rebuild of the page never puts the typed text back.
  const [text, setText] = useState(value ?? '');
  const changed = (next: string | null | undefined) => {
    const newText = next ?? '';
    setText(newText);
    onChanged?.(newText);
  };
  const common = {
    className: 'com-text-field',
    fill: 'outline' as const,
    value: text,
    maxlength: maxLength,
    counter: true,
    placeholder: hintText,
    'aria-label': hintText,
    disabled,
  };
  return maxLines === 1 ? (
    <IonInput {...common} type="text" onIonInput={(event) => changed(event.detail.value)} />
  ) : (
    <IonTextarea {...common} rows={maxLines} onIonInput={(event) => changed(event.detail.value)} />
  );
}

interface HeadingProps {
  title: string;
  height?: number;
  leadingColor?: string;
  tail?: ReactNode;
  leading?: ReactNode;
}

function Heading({ title, height = 48, leadingColor = '#03a9f4', tail, leading }: HeadingProps) {
  return (
    <div className="com-category-heading" style={{ height }}>
      <div className="com-category-heading-start">
        {leading ?? <span className="com-category-heading-bar" style={{ background: leadingColor }} />}
        <span className="com-category-heading-title">{title}</span>
      </div>
      {tail}
    </div>
  );
}

/** The heading row of a form or detail section; `ComCategoryHeading.leading` puts a widget in place of the bar. */
export const ComCategoryHeading = Object.assign(
  (props: Omit<HeadingProps, 'leading'>) => <Heading {...props} />,
  {
    leading: ({ leading, title, height }: { leading: ReactNode; title: string; height?: number }) => (
      <Heading leading={leading} title={title} height={height} />
    ),
  },
);

export enum EnumHideState {
  SHOW = 'SHOW',
  HIDE = 'HIDE',
}

type HideEvents = { state: EnumHideState };

/**
 * Tells a `HideableContainer` to show or hide. Events arrive after the handler that fired them has
 * finished, in the order fired; after `dispose` nothing more is delivered.
 */
export class HideableContainerControler {
  readonly eventBus: Emitter<HideEvents> = mitt<HideEvents>();
  private closed = false;

  show(): void {
    this.fire(EnumHideState.SHOW);
  }

  hide(): void {
    this.fire(EnumHideState.HIDE);
  }

  dispose(): void {
    this.closed = true;
    this.eventBus.all.clear();
  }

  private fire(state: EnumHideState): void {
    if (this.closed) return;
    queueMicrotask(() => {
      if (!this.closed) this.eventBus.emit('state', state);
    });
  }
}

/** Shows its children while its state is `SHOW`, nothing while `HIDE`; the state follows the controller. */
export function HideableContainer({
  initialState,
  controler,
  children,
}: {
  initialState: EnumHideState;
  controler?: HideableContainerControler;
  children: ReactNode;
}) {
  const [state, setState] = useState(initialState);
  useEffect(() => {
    if (!controler) return;
    const bus = controler.eventBus;
    bus.on('state', setState);
    return () => bus.off('state', setState);
  }, [controler]);
  return state === EnumHideState.SHOW ? <>{children}</> : null;
}

const DISABLED_CHIP_COLOR = '#9e9e9e';

/** A single choice chip, coloured `selectedColor` while selected. */
export function ChoiceChip({
  label,
  selected,
  selectedColor,
  disabled = false,
  onTap,
}: {
  label: string;
  selected: boolean;
  selectedColor: string;
  disabled?: boolean;
  onTap: () => void;
}) {
  const color = disabled ? DISABLED_CHIP_COLOR : selectedColor;
  return (
    <IonChip
      className={selected ? 'com-chip com-chip-selected' : 'com-chip'}
      style={selected ? ({ '--background': color } as CSSProperties) : undefined}
      role="button"
      aria-pressed={selected ? 'true' : 'false'}
      aria-disabled={disabled ? 'true' : undefined}
      disabled={disabled}
      onClick={disabled ? undefined : onTap}
    >
      <IonLabel>{label}</IonLabel>
    </IonChip>
  );
}

/**
 * A wrapping row of choice chips, at most one selected; tapping the selected chip clears the choice.
 * It reads `value` once; a parent that wants another value gives it a new `key`.
 */
export function CustomChipGroup<T>({
  options,
  value,
  onChanged,
}: {
  options: ReadonlyArray<readonly [string, T]>;
  value?: T | null;
  onChanged: (value: T | null) => void;
}) {
  const [selected, setSelected] = useState<T | null>(value ?? null);
  const tap = (option: T) => {
    const next = option === selected ? null : option;
    setSelected(next);
    onChanged(next);
  };
  return (
    <div className="com-chip-group">
      {options.map(([label, option], index) => (
        <ChoiceChip
          key={index}
          label={label}
          selected={selected !== null && option === selected}
          selectedColor="#2196f3"
          onTap={() => tap(option)}
        />
      ))}
    </div>
  );
}

/**
 * "是" / "否" chips for a yes, no or unset value; tapping the chosen chip again unsets it. Reads `value`
 * once. Disabled, both are grey and do nothing.
 */
export function TrueFalseChoiceChipPair({
  trueLabel,
  falseLabel,
  value,
  disabled = false,
  onChanged,
}: {
  trueLabel: string;
  falseLabel: string;
  value?: boolean | null;
  disabled?: boolean;
  onChanged: (value: boolean | null) => void;
}) {
  const [current, setCurrent] = useState<boolean | null>(value ?? null);
  const tap = (choice: boolean) => {
    const next = current === choice ? null : choice;
    setCurrent(next);
    onChanged(next);
  };
  return (
    <div className="com-chip-pair">
      <ChoiceChip
        label={trueLabel}
        selected={current === true}
        selectedColor="#2196f3"
        disabled={disabled}
        onTap={() => tap(true)}
      />
      <ChoiceChip
        label={falseLabel}
        selected={current === false}
        selectedColor="#f44336"
        disabled={disabled}
        onTap={() => tap(false)}
      />
    </div>
  );
}

/** The gradient bar naming an inspection point and its place. */
export function PointInfoBar({
  buildingName,
  floorName,
  pointName,
  location,
}: {
  buildingName: string;
  floorName: string;
  pointName: string;
  location: string;
}) {
  return (
    <div className="com-point-info-bar">
      <div className="com-point-info-line com-point-info-names">
        <MdiIcon codePoint={0xf0991} size={20} color="rgba(255, 255, 255, 0.7)" />
        <span>{`${buildingName} ${floorName} ${pointName}`}</span>
      </div>
      <div className="com-point-info-line com-point-info-location">
        <MdiIcon codePoint={0xf0352} size={20} color="rgba(255, 255, 255, 0.7)" />
        <span>{location}</span>
      </div>
    </div>
  );
}

/** A round badge with a white delete glyph; it only draws, the caller wraps it in a button. */
export function DeleteCircleIcon({
  size = 24,
  color = '#d32f2f',
  iconColor = '#ffffff',
}: {
  size?: number;
  color?: string;
  iconColor?: string;
}) {
  return (
    <span className="com-circle-icon" style={{ width: size, height: size, background: color }}>
      <MdiIcon codePoint={0xf09e7} size={size * 0.7} color={iconColor} />
    </span>
  );
}

/** A square icon tile with a label, for bottom sheets. */
export function BottomSheetButtonItem({
  icon,
  text,
  onPressed,
}: {
  icon: ReactNode;
  text: string;
  onPressed: () => void;
}) {
  return (
    <IonButton fill="clear" className="com-bottom-sheet-button" onClick={onPressed}>
      <span className="com-bottom-sheet-button-inner">
        <span className="com-bottom-sheet-button-tile">{icon}</span>
        <span className="com-bottom-sheet-button-text">{text}</span>
      </span>
    </IonButton>
  );
}

/** A modal sheet rising from the bottom, as tall as what it holds; a swipe down, a tap beside it or back closes it. */
export function BottomSheet({
  className,
  isOpen,
  onClose,
  children,
}: {
  className: string;
  isOpen: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  useBackHandler(isOpen, onClose);
  return (
    <IonModal
      className={`com-bottom-sheet ${className}`}
      isOpen={isOpen}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      onDidDismiss={onClose}
    >
      {children}
    </IonModal>
  );
}
