import { useRef, useState } from 'react';
import { logFailure } from '../../../common/log';
import { usePageClosing } from '../../../common/page_closing';
import { PageMode, switchPageMode } from '../../../common/page_mode';

/**
 * The commit of a content page, one at a time: `committing` while it runs. Unless the callback
 * answers false (or fails), `EDIT_ONLY` closes the page and `EDIT` returns to `PREVIEW`.
 */
export function usePageCommit(mode: PageMode, setMode: (next: (mode: PageMode) => PageMode) => void) {
  const [committing, setCommitting] = useState(false);
  const running = useRef(false);
  const closePage = usePageClosing();

  const commit = async (send: () => Promise<boolean | undefined>) => {
    if (running.current) return;
    running.current = true;
    setCommitting(true);
    let answer: boolean | undefined;
    try {
      answer = await send();
    } catch (error) {
      logFailure(error);
      return;
    } finally {
      running.current = false;
      setCommitting(false);
    }
    if (answer === false) return;
    if (mode === PageMode.EDIT_ONLY) await closePage();
    else if (mode === PageMode.EDIT) setMode(switchPageMode);
  };
  return { committing, commit };
}
