import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { showToast, TOAST_LONG_MS } from '../platform/toast';
import { loadOnce } from './load_once';
import { log, errorText } from './log';
import { navigator } from './navigator';

/** A page whose code is fetched at its first use; `preload` fetches it ahead. */
export type LazyPage<P extends object> = ((props: P) => ReactElement | null) & {
  preload(): Promise<ComponentType<P>>;
};

export const PAGE_LOAD_FAILED = '页面加载失败, 请检查网络后重试';

// Offline, or a new deployment renamed the chunks: the user hears of it and may try again.
function reportLoadFailure(error: unknown): void {
  log('页面加载失败:', errorText(error));
  showToast(PAGE_LOAD_FAILED, TOAST_LONG_MS);
}

/**
 * A page loaded on demand. It draws nothing until its code is in and then the page itself, without
 * suspending: React reveals suspended content only after its suspense throttle, which a user feels.
 * A failed download leaves a button that tries again.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  // A failed download may be tried again at the next use.
  const preload = loadOnce(() => load().then((component) => (loaded = component)));

  function Lazy(props: P) {
    const [Page, setPage] = useState<ComponentType<P> | null>(() => loaded);
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Page) return;
      let alive = true;
      preload()
        .then((component) => {
          if (alive) setPage(() => component);
        })
        .catch((error: unknown) => {
          if (!alive) return;
          reportLoadFailure(error);
          setFailed(true);
        });
      return () => {
        alive = false;
      };
    }, [Page, attempt]);
    if (Page) return <Page {...props} />;
    if (!failed) return null;
    const retry = () => {
      setFailed(false);
      setAttempt((count) => count + 1);
    };
    return (
      <button type="button" className="lazy-page-retry" onClick={retry}>
        页面加载失败, 点击重试
      </button>
    );
  }
  return Object.assign(Lazy, { preload });
}

/**
 * Pushes a page once its code is in, so the navigator enters a whole page. It is opening from the
 * call on: another push meanwhile (a second tap) is ignored.
 */
export function pushLazyPage<P extends object>(page: LazyPage<P>, props: P): Promise<void> {
  return openLazyPage(page, () => props);
}

/**
 * `pushLazyPage` with props made once the opening is taken, before the page's code is waited for: work
 * they start (a fetch the page needs) goes on beside the download, and an ignored tap starts none.
 */
export function openLazyPage<P extends object>(page: LazyPage<P>, makeProps: () => P): Promise<void> {
  return navigator.open(async () => {
    const props = makeProps();
    const Page = await page.preload().catch((error: unknown) => {
      reportLoadFailure(error);
      return null;
    });
    return Page ? <Page {...props} /> : null;
  });
}
