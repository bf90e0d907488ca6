import { useEffect, useState } from 'react';
import { afterNextPaint } from '../../common/after_paint';

// Rows added in each later turn of the page.
const MORE_ROWS = 24;

interface Turn<T> {
  rows: readonly T[];
  count: number;
}

// A list no longer than the first screenful is drawn whole, also when it grows in place later.
const startOf = <T>(rows: readonly T[], first: number): Turn<T> => ({
  rows,
  count: rows.length <= first ? Infinity : first,
});

/**
 * The leading rows of `rows` to draw: a new list (another array) starts with `first`, at least the rows
 * a phone's screen holds, and each later task of the page adds more until all are drawn, so that no
 * single task draws a long column. Rows appended to a list drawn whole are drawn at once.
 */
export function useRowsInTurns<T>(rows: readonly T[], first: number): readonly T[] {
  const [turn, setTurn] = useState(() => startOf(rows, first));
  let current = turn;
  if (turn.rows !== rows) {
    current = startOf(rows, first);
    setTurn(current);
  }
  const { count } = current;
  const whole = count >= rows.length;
  useEffect(() => {
    if (whole) return;
    const timer = setTimeout(() =>
      setTurn((was) => {
        if (was.rows !== rows) return was;
        const next = was.count + MORE_ROWS;
        return { rows, count: next >= rows.length ? Infinity : next };
      }),
    );
    return () => clearTimeout(timer);
  }, [rows, count, whole]);
  return whole ? rows : rows.slice(0, count);
}

/**
 * The stage of a page's first drawing: 0 in its first task, then one more in each later task up to
 * `last`, so that no task draws two stages.
 */
export function useDrawingStage(last: number): number {
  const [stage, setStage] = useState(0);
  useEffect(() => {
    if (stage >= last) return;
    const timer = setTimeout(() => setStage(stage + 1));
    return () => clearTimeout(timer);
  }, [stage, last]);
  return stage;
}

/** False until the page's first frame is on screen, true from the task after it. */
export function useAfterFirstPaint(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => afterNextPaint(() => setAfter(true)), []);
  return after;
}
