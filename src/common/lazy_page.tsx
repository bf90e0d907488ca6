import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { log, errorText } from './log';
import { navigator } from './navigator';

/** A page whose code is fetched at its first use; `preload` fetches it ahead. */
export type LazyPage<P extends object> = ((props: P) => ReactElement | null) & {
  preload(): Promise<ComponentType<P>>;
};

/**
 * A page loaded on demand. It draws nothing until its code is in and then the page itself, without
 * suspending: React reveals suspended content only after its suspense throttle, which a user feels.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = (): Promise<ComponentType<P>> => {
    if (!pending) {
      pending = load().then((component) => (loaded = component));
      // A failed download may be tried again at the next use.
      pending.catch(() => (pending = null));
    }
    return pending;
  };

  function Lazy(props: P) {
    const [Page, setPage] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (Page) return;
      let alive = true;
      preload()
        .then((component) => {
          if (alive) setPage(() => component);
        })
        .catch((error: unknown) => log('页面加载失败:', errorText(error)));
      return () => {
        alive = false;
      };
    }, [Page]);
    return Page ? <Page {...props} /> : null;
  }
  return Object.assign(Lazy, { preload });
}

/** Pushes a page once its code is in, so the navigator enters a whole page. */
export async function pushLazyPage<P extends object>(page: LazyPage<P>, props: P): Promise<void> {
  const Page = await page.preload().catch((error: unknown) => {
    log('页面加载失败:', errorText(error));
    return null;
  });
  if (Page) await navigator.push(<Page {...props} />);
}
