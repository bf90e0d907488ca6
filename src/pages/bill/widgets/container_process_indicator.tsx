import { useEffect, useId, useState, type CSSProperties } from 'react';
import { gaugeLevelPath, gaugeText } from '../bill_values';

const DURATION_MS = 800;
const AREA = 120;

function cssColor(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

/** The level shown, rising linearly from 0 to `value` over 800 ms, one step per animation frame. */
function useRisingValue(value: number): number {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    let frame = 0;
    let startedAt: number | null = null;
    const step = (now: number) => {
      startedAt ??= now;
      const progress = Math.min((now - startedAt) / DURATION_MS, 1);
      setShown(value * progress);
      if (progress < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [value]);
  return shown;
}

/**
 * A circle that fills from the bottom up to `value` (the share 0 to 1) with a gradient from the first
 * colour at the bottom to the last at the top, the share written in its centre.
 */
export function ContainerProcessIndicator({
  value,
  colors,
  textStyle,
}: {
  value: number;
  colors: readonly number[];
  textStyle: CSSProperties;
}) {
  const shown = useRisingValue(value);
  const gradientId = useId();
  const paint = `url(#${CSS.escape(gradientId)})`;
  return (
    <div
      className="container-process-indicator"
      style={{ width: AREA, height: AREA }}
      data-value={value}
      data-shown={shown === value ? 'done' : 'rising'}
    >
      <svg width={AREA} height={AREA} viewBox={`0 0 ${AREA} ${AREA}`}>
        <defs>
          <linearGradient id={gradientId} gradientUnits="userSpaceOnUse" x1="0" y1="113" x2="0" y2="3">
            {colors.map((color, index) => (
              <stop
                key={index}
                offset={colors.length > 1 ? index / (colors.length - 1) : 0}
                stopColor={cssColor(color)}
              />
            ))}
          </linearGradient>
        </defs>
        <circle cx="58" cy="58" r="58" fill="none" stroke={paint} strokeWidth="2" strokeLinecap="butt" />
        <path className="container-process-level" d={gaugeLevelPath(shown)} fill={paint} />
      </svg>
      <span className="container-process-text" style={textStyle}>
        {gaugeText(shown)}
      </span>
    </div>
  );
}
