import type { RootPages } from '../app_root';
import { lazyPage } from '../common/lazy_page';
import { log, errorText } from '../common/log';

// Loaded on demand so the first screen downloads only what it shows.
const LoginPage = lazyPage(() => import('./login_page').then((module) => module.LoginPage));
const HomePage = lazyPage(() => import('./home_page').then((module) => module.HomePage));

export const rootPages: RootPages = {
  render: (page) => (page.name === 'login' ? <LoginPage /> : <HomePage />),
  preload: (name) => {
    (name === 'login' ? LoginPage : HomePage)
      .preload()
      .catch((error: unknown) => log(`页面预加载失败(${name}):`, errorText(error)));
  },
};
