import { useCallback, useEffect, useRef, useState } from 'react';
import { ComLoadingWiget } from './dialogs';
import './first_load.css';

export const LOAD_FAILED_TEXT = '加载失败, 点击重试';

/** What a page shows until its first load has answered: the spinner, or once it failed, a tap to load again. */
export function FirstLoadRow({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  if (!failed) return <ComLoadingWiget />;
  return (
    <button type="button" className="com-load-failed" onClick={onRetry}>
      {LOAD_FAILED_TEXT}
    </button>
  );
}

/**
 * Whether the page's latest load failed. `track` runs one load (true when it answered, false when it
 * failed), handing it `current`, which tells whether it is still the newest load of an open page:
 * the failure shows as soon as it is known and clears as a new load starts; a load overtaken by a
 * newer one, or ending after the page closed, changes nothing.
 */
export function useLoadFailure(): {
  failed: boolean;
  track: (load: (current: () => boolean) => Promise<boolean>) => Promise<void>;
} {
  const [failed, setFailed] = useState(false);
  const newest = useRef(0);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const track = useCallback(async (load: (current: () => boolean) => Promise<boolean>) => {
    const run = ++newest.current;
    const current = () => alive.current && run === newest.current;
    setFailed(false);
    const answered = await load(current);
    if (current()) setFailed(!answered);
  }, []);
  return { failed, track };
}
