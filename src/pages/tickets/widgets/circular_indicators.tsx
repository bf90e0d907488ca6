/*
 * Draws the two tappable round counters of the ticket pages, a plain disc with one number and a
 * progress ring with finished over total. Both take their running number from useCountUp, which
 * starts at 0 and climbs to the value of the first render. In the ring that same running number
 * also sets the arc length, so number and arc grow together. The sizes of the ring all follow from
 * RADIUS and STROKE.
 */
import { IonRippleEffect } from '@ionic/react';
import { useId } from 'react';
import { ringProgress, useCountUp } from './count_up';
import './circular_indicators.css';

/** One pending count in a ring of `outerColor` around a disc of `innerColor`, its title under it. */
export function CircularIndicator({
  value,
  title,
  titleColor,
  outerColor,
  innerColor,
  onTap,
}: {
  value: number;
  title: string;
  /**
   * Null or an empty value sets no inline colour, which leaves the title to the stylesheet; the
   * ring below falls back to white instead.
   */
  titleColor?: string | null;
  outerColor: string;
  innerColor: string;
  onTap: () => void;
}) {
  // The target is fixed at the first render, so a changed value shows only when the parent also
  // gives a new key.
  const shown = useCountUp(value);
  return (
    <div className="circular-indicator">
      <div
        role="button"
        tabIndex={0}
        aria-label={title}
        className="circular-indicator-outer ion-activatable"
        style={{ backgroundColor: outerColor }}
        onClick={onTap}
      >
        <div className="circular-indicator-inner" style={{ backgroundColor: innerColor }}>
          <span className="circular-indicator-number">{shown}</span>
        </div>
        <IonRippleEffect />
      </div>
      <span className="circular-indicator-title" style={titleColor ? { color: titleColor } : undefined}>
        {title}
      </span>
    </div>
  );
}

const RADIUS = 40;
const STROKE = 4;
/**
 * SVG centres a stroke on its path, so the path lies half a stroke inside: 40 - 4 / 2 = 38, and
 * the outer edge of the ring then touches 40, the edge of the drawing.
 */
const ARC_RADIUS = RADIUS - STROKE / 2;
/**
 * About 238.76 for the radius of 38; this is the dash length that fills the whole ring.
 */
const CIRCUMFERENCE = 2 * Math.PI * ARC_RADIUS;

/**
 * Finished against total tickets of one type: a ring whose arc grows from the top to finished ÷
 * total, with a soft glow inside the stroke, and the two numbers on a disc in its centre.
 */
export function GradientCircularProgressIndicator({
  value,
  total,
  title,
  color,
  titleColor,
  discColor,
  onTap,
}: {
  value: number;
  /**
   * Shown at once and not counted up; a total below 1 leaves the ring without an arc.
   */
  total: number;
  title: string;
  color: string;
  titleColor?: string | null;
  discColor?: string | null;
  onTap: () => void;
}) {
  const shown = useCountUp(value);
  // The filter is looked up by id across the whole page, so each ring needs its own. The colons
  // React may put into an id are removed to keep the url(#...) reference simple.
  const glow = `ring-glow-${useId().replace(/:/g, '')}`;
  // With 2 of 8 shown this is 0.25 × 238.76, about 59.7. With 9 of 8 the arc stops at the full
  // ring while the number still reads 9. At 0 the arc is not rendered at all, since round line
  // caps would leave a dot.
  const arc = ringProgress(shown, total) * CIRCUMFERENCE;
  const centre = RADIUS;
  // A circle's dash pattern begins at three o'clock, so the arc group is turned by -90 degrees to
  // start at the top. The gap after the dash is a full circumference, which keeps a second dash
  // from appearing.
  return (
    <div className="gradient-indicator" data-value={shown} data-total={total}>
      <div
        role="button"
        tabIndex={0}
        aria-label={title}
        className="gradient-indicator-ring ion-activatable"
        onClick={onTap}
      >
        <svg width={2 * RADIUS} height={2 * RADIUS} viewBox={`0 0 ${2 * RADIUS} ${2 * RADIUS}`} aria-hidden>
          <defs>
            <filter id={glow} x="-20%" y="-20%" width="140%" height="140%">
              <feGaussianBlur in="SourceGraphic" stdDeviation={8} result="blur" />
              <feComposite in="blur" in2="SourceGraphic" operator="in" />
            </filter>
          </defs>
          <circle
            cx={centre}
            cy={centre}
            r={ARC_RADIUS}
            fill="none"
            stroke={color}
            strokeOpacity={0.15}
            strokeWidth={STROKE}
          />
          {arc > 0 && (
            <g transform={`rotate(-90 ${centre} ${centre})`} className="gradient-indicator-arc">
              {/* The glow first, blurred inside a wider stroke, then the arc itself over it. */}
              {[STROKE * 1.8, STROKE].map((width, index) => (
                <circle
                  key={index}
                  cx={centre}
                  cy={centre}
                  r={ARC_RADIUS}
                  fill="none"
                  stroke={color}
                  strokeWidth={width}
                  strokeLinecap="round"
                  strokeDasharray={`${arc} ${CIRCUMFERENCE}`}
                  filter={index === 0 ? `url(#${glow})` : undefined}
                />
              ))}
            </g>
          )}
        </svg>
        <div
          className="gradient-indicator-disc"
          style={{ backgroundColor: discColor ?? 'transparent' }}
          data-testid="gradient-indicator-disc"
        >
          <span className="gradient-indicator-number gradient-indicator-finished">{shown}</span>
          <span className="gradient-indicator-line" />
          <span className="gradient-indicator-number">{total}</span>
        </div>
        <IonRippleEffect />
      </div>
      <span className="gradient-indicator-title" style={{ color: titleColor ?? '#ffffff' }}>
        {title}
      </span>
    </div>
  );
}
