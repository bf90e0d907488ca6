/*
 * Draws the round badges of the ticket types. Each exported component passes its caller's size and
 * colours on to one shared `CircleIcon` and adds only its own glyph, while `CIRCLE_ICON_PROPS`
 * holds the common look for callers to hand in.
 */
import { MdiIcon } from './icons';

const CIRCLE_ICON_SIZE = 24;
const CIRCLE_ICON_COLOR = '#55B2F1';
const CIRCLE_ICON_GLYPH_COLOR = '#091C31';

export interface CircleIconProps {
  size: number;
  color: string;
  iconColor: string;
}

/** How the ticket-type badges are drawn wherever the records hand one out. */
export const CIRCLE_ICON_PROPS: CircleIconProps = {
  size: CIRCLE_ICON_SIZE,
  color: CIRCLE_ICON_COLOR,
  iconColor: CIRCLE_ICON_GLYPH_COLOR,
};

/** A round badge of `size` filled with `color`, its glyph centred at 0.7 of the size. */
function CircleIcon({ size, color, iconColor, codePoint }: CircleIconProps & { codePoint: number }) {
  // `flex: 'none'` keeps a flex parent from shrinking or growing the badge along its main axis,
  // and the explicit width and height keep it from being stretched across it. Without them the
  // circle would turn into an oval in a narrow column or a tall row.
  return (
    <span
      className="ticket-type-circle-icon"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        boxSizing: 'border-box',
        width: size,
        height: size,
        borderRadius: '50%',
        backgroundColor: color,
      }}
    >
      <MdiIcon codePoint={codePoint} size={size * 0.7} color={iconColor} />
    </span>
  );
}

/**
 * In this and the components below, `codePoint` stands after the spread, so it wins over a
 * property of that name in the props.
 */
export function TicketInspectionCircleIcon(props: CircleIconProps) {
  return <CircleIcon {...props} codePoint={0xf070e} />;
}

export function TicketTestCircleIcon(props: CircleIconProps) {
  return <CircleIcon {...props} codePoint={0xf0349} />;
}

export function TicketMaintenanceCircleIcon(props: CircleIconProps) {
  return <CircleIcon {...props} codePoint={0xf05f6} />;
}

export function TicketRepairCircleIcon(props: CircleIconProps) {
  return <CircleIcon {...props} codePoint={0xf05b7} />;
}

export function TicketAcceptanceCircleIcon(props: CircleIconProps) {
  return <CircleIcon {...props} codePoint={0xf0238} />;
}
