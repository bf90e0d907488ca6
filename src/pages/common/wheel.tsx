import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import './wheel.css';

const ROW = 34;
const SHOWN_ROWS = 5;
// Rows drawn beyond those in view on each side: a fling redraws before it runs out of rows.
const OVERSCAN = 15;
// How long the scroll must be still before the row in the middle counts as chosen.
const SETTLE_MS = 120;

export interface WheelHandle {
  /** The index of the row in the middle now, even while the wheel still moves. */
  readonly value: number;
}

/**
 * A wheel of text rows that comes to rest on the row in the middle. Only the rows near the view are in the
 * page, so a list of a thousand entries opens as fast as one of ten. It must be drawn where it has a
 * box: a scroll position given to a hidden element is lost.
 */
export function Wheel({
  labels,
  value,
  onChange,
  ref,
}: {
  labels: readonly string[];
  /** The index to show; the wheel turns to it whenever it changes. */
  value: number;
  /** Called with the index the wheel came to rest on, when it differs from `value`. */
  onChange: (index: number) => void;
  ref?: Ref<WheelHandle>;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(value);
  const [given, setGiven] = useState(value);
  if (given !== value) {
    setGiven(value);
    setShown(value);
  }
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The row a tap or a key turns the wheel to: a slow frame can let the wheel seem still on its way
  // there, and it must not then rest on a row it is passing.
  const aim = useRef<number | null>(null);
  const last = labels.length - 1;
  const indexAt = (top: number) => Math.min(last, Math.max(0, Math.round(top / ROW)));
  const current = () => (scroller.current ? indexAt(scroller.current.scrollTop) : value);

  useImperativeHandle(ref, () => ({
    get value() {
      return current();
    },
  }));

  useLayoutEffect(() => {
    if (scroller.current && current() !== value) scroller.current.scrollTop = value * ROW;
    // Only a new `value` turns the wheel; the list's length cannot change under one opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [value]);

  useEffect(() => () => clearTimeout(settle.current), []);

  const onScroll = () => {
    const index = current();
    setShown(index);
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const rest = aim.current ?? current();
      // Snapping is done here rather than by CSS: the browser can only snap to rows that are drawn.
      if (scroller.current && scroller.current.scrollTop !== rest * ROW) turnTo(rest);
      else aim.current = null;
      if (rest !== value) onChange(rest);
    }, SETTLE_MS);
  };

  const turnTo = (index: number) => {
    const target = Math.min(last, Math.max(0, index));
    aim.current = target;
    scroller.current?.scrollTo({ top: target * ROW, behavior: 'smooth' });
  };

  const first = Math.max(0, shown - SHOWN_ROWS - OVERSCAN);
  const end = Math.min(labels.length, shown + SHOWN_ROWS + OVERSCAN);
  const rows = [];
  for (let index = first; index < end; index++) {
    rows.push(
      <div
        key={index}
        role="option"
        aria-selected={index === shown}
        className={index === shown ? 'com-wheel-row com-wheel-row-active' : 'com-wheel-row'}
        style={{ top: (index + (SHOWN_ROWS - 1) / 2) * ROW }}
        onClick={() => turnTo(index)}
      >
        {labels[index]}
      </div>,
    );
  }

  return (
    <div className="com-wheel">
      <div className="com-wheel-band" />
      <div
        ref={scroller}
        className="com-wheel-scroller"
        role="listbox"
        tabIndex={0}
        onScroll={onScroll}
        // A finger, a mouse wheel or a key that scrolls takes over from any turn on its way.
        onPointerDown={() => (aim.current = null)}
        onWheel={() => (aim.current = null)}
        onKeyDown={(event) => {
          const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
          if (step === 0) {
            aim.current = null;
            return;
          }
          event.preventDefault();
          turnTo(current() + step);
        }}
      >
        <div className="com-wheel-track" style={{ height: (labels.length + SHOWN_ROWS - 1) * ROW }}>
          {rows}
        </div>
      </div>
    </div>
  );
}
