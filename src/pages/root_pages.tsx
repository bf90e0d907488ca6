import { useEffect, useState, type ComponentType } from 'react';
import { log } from '../common/log';
import type { RootPages } from '../app_root';
import type { RootPage } from '../redux/global_state';

// Loaded on demand so the first screen downloads only what it shows. Not through React.lazy: a
// suspended root page is revealed only after React's suspense throttle, which the first screen feels.
const loaders: Record<RootPage['name'], () => Promise<ComponentType>> = {
  login: () => import('./login_page').then((module) => module.LoginPage),
  home: () => import('./home_page').then((module) => module.HomePage),
};
const loaded = new Map<RootPage['name'], ComponentType>();
const loading = new Map<RootPage['name'], Promise<ComponentType>>();

function load(name: RootPage['name']): Promise<ComponentType> {
  let pending = loading.get(name);
  if (!pending) {
    pending = loaders[name]().then((component) => {
      loaded.set(name, component);
      return component;
    });
    loading.set(name, pending);
    // A failed download may be tried again at the next switch.
    pending.catch(() => loading.delete(name));
  }
  return pending;
}

function RootPageView({ name }: { name: RootPage['name'] }) {
  const [Page, setPage] = useState<ComponentType | null>(() => loaded.get(name) ?? null);
  useEffect(() => {
    if (Page) return;
    let alive = true;
    load(name)
      .then((component) => {
        if (alive) setPage(() => component);
      })
      .catch((error: unknown) =>
        log(`页面加载失败(${name}):`, error instanceof Error ? error.message : error),
      );
    return () => {
      alive = false;
    };
  }, [name, Page]);
  return Page ? <Page /> : null;
}

export const rootPages: RootPages = {
  render: (page) => <RootPageView name={page.name} />,
  preload: (name) => {
    load(name).catch((error: unknown) =>
      log(`页面预加载失败(${name}):`, error instanceof Error ? error.message : error),
    );
  },
};
