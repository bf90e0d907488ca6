import { useEffect, type ReactNode } from 'react';
import type { RootPages } from '../app_root';
import { lazyPage } from '../common/lazy_page';
import { log, errorText } from '../common/log';
import { rememberRootPage } from '../common/start_hint';
import type { Preload } from '../providers/session_service';
import type { RootPage } from '../redux/global_state';

// Loaded on demand so the first screen downloads only what it shows.
const LoginPage = lazyPage(() => import('./login_page').then((module) => module.LoginPage));
const HomePage = lazyPage(() => import('./home_page').then((module) => module.HomePage));

/** The next start fetches the code of the root page shown last alongside the entry. */
function Remembered({ name, children }: { name: RootPage['name']; children: ReactNode }) {
  useEffect(() => rememberRootPage(name), [name]);
  return children;
}

const preload: Preload = (name, user) => {
  const failed = (error: unknown) => log(`页面预加载失败(${name}):`, errorText(error));
  if (name === 'login') {
    LoginPage.preload().catch(failed);
    return;
  }
  if (user) {
    import('./home_page').then(({ preloadFirstTabs }) => preloadFirstTabs(user)).catch(failed);
    return;
  }
  HomePage.preload().catch(failed);
  // The tab bar's icon fonts come alongside its code, not once the bar is drawn.
  import('./common/icons').then(({ loadIconFonts }) => loadIconFonts()).catch(failed);
};

export const rootPages: RootPages = {
  render: (page) => (
    <Remembered name={page.name}>
      {page.name === 'login' ? <LoginPage preload={preload} /> : <HomePage />}
    </Remembered>
  ),
  preload,
};
