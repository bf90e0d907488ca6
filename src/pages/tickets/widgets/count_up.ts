import { useEffect, useState } from 'react';

export const COUNT_UP_MS = 800;

/** The "ease" curve, cubic-bezier(0.25, 0.1, 0.25, 1), at progress `t` of its time. */
export function ease(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0.25;
  const y1 = 0.1;
  const x2 = 0.25;
  const y2 = 1;
  const bezier = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  // Find the curve parameter whose x is t by bisection: x grows with the parameter on this curve.
  let low = 0;
  let high = 1;
  for (let step = 0; step < 30; step += 1) {
    const middle = (low + high) / 2;
    if (bezier(x1, x2, middle) < t) low = middle;
    else high = middle;
  }
  return bezier(y1, y2, (low + high) / 2);
}

/** The number shown `elapsed` ms into the count-up to `target`: whole numbers, cut toward zero. */
export function countUpValue(target: number, elapsed: number): number {
  return Math.trunc(target * ease(elapsed / COUNT_UP_MS));
}

/**
 * Counts from 0 up to the target it was first given, over 800 ms; a parent that wants a new count
 * gives the component a new key.
 */
export function useCountUp(value: number): number {
  const [target] = useState(value);
  const [shown, setShown] = useState(0);
  useEffect(() => {
    let frame = 0;
    const started = performance.now();
    const tick = (now: number) => {
      const elapsed = now - started;
      setShown(countUpValue(target, elapsed));
      if (elapsed < COUNT_UP_MS) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return shown;
}

/** How much of the ring is drawn: 0 without tickets, else finished ÷ total held to at most 1. */
export function ringProgress(finished: number, total: number): number {
  if (total < 1) return 0;
  return Math.min(1, Math.max(0, finished / total));
}
