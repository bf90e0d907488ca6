import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import { useEffect, useRef, type ReactElement } from 'react';
import { Provider } from 'react-redux';
import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { log, errorText } from './common/log';
import { navigator } from './common/navigator';
import { authService } from './providers/auth_service';
import { HttpError } from './providers/http_service';
import { ActionType, globalAction } from './redux/global_action';
import { useAppDispatch, useAppSelector } from './redux/hooks';
import { newRootPage, type RootPage } from './redux/global_state';
import type { AppStore } from './redux/store';
import { applyTheme } from './styles/theme';

setupIonicReact({ mode: 'md' });

/** The root pages: how one is drawn, and how its code is fetched ahead of the switch. */
export interface RootPages {
  render(page: RootPage): ReactElement;
  preload(name: RootPage['name']): void;
}

export function AppRoot({ store, rootPages }: { store: AppStore; rootPages: RootPages }) {
  return (
    <Provider store={store}>
      <IonApp>
        <ThemeBinding />
        <MainPage rootPages={rootPages} />
      </IonApp>
    </Provider>
  );
}

function ThemeBinding() {
  const theme = useAppSelector((state) => state.themeData);
  useEffect(() => applyTheme(theme), [theme]);
  return null;
}

/** Shows the root page that the state names, or an empty container while there is none. */
export function MainPage({ rootPages }: { rootPages: RootPages }) {
  const rootPage = useAppSelector((state) => state.rootPage);
  const dispatch = useAppDispatch();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    versionCheckAndUpdate();
    void preJob(dispatch, rootPages.preload);
  }, [dispatch, rootPages]);
  useBackButtons();
  if (!rootPage) return <div className="main-page-empty" data-testid="main-page-empty" />;
  return <RootNav key={rootPage.serial} root={rootPages.render(rootPage)} />;
}

/** Starts the update check; it runs apart from the session check and never holds it up. */
function versionCheckAndUpdate(): void {
  // Loaded on its own so the first screen does not wait for the updater's code.
  void import('./providers/updater_service')
    .then(({ updaterService }) => updaterService.update())
    .catch((error: unknown) => log('检查更新失败:', errorText(error)));
}

/**
 * The session check at start: a stored refresh token that lives 600 s or more resumes the session
 * on the home page; anything else, a failure included, ends on the login page.
 */
export async function preJob(
  dispatch: AppStore['dispatch'],
  preload: RootPages['preload'] = () => undefined,
): Promise<void> {
  const toLogin = () => dispatch(globalAction(ActionType.setRootPage, newRootPage('login')));
  try {
    const resumable = await authService.isRefreshTokenExpired();
    log('--------------检查 Refresh Token 是否超时 -------------', resumable);
    if (!resumable) {
      log('未登录/token过期.');
      toLogin();
      return;
    }
    // The home page's code arrives while the user is fetched.
    preload('home');
    const user = await authService.getCurUserInfo();
    const refused = authService.refuseUnknownRole(user);
    if (refused) {
      await refused;
      toLogin();
      return;
    }
    dispatch(globalAction(ActionType.refreshUser, user));
    dispatch(globalAction(ActionType.setRootPage, newRootPage('home')));
  } catch (error) {
    log('检查登录状态失败:', error instanceof HttpError ? error.describe() : String(error));
    toLogin();
  }
}

function RootNav({ root }: { root: ReactElement }) {
  const navRef = useRef<HTMLIonNavElement>(null);
  useEffect(() => {
    const host = navRef.current;
    if (!host) return;
    navigator.attach(host, root);
    return () => navigator.detach(host);
  }, [root]);
  return <IonNav ref={navRef} root={() => root} animated={false} />;
}

/** The browser's back button and the phone's pop the top page; only the root page leaves the app. */
function useBackButtons() {
  useEffect(() => {
    const unlistenHistory = navigator.listenToHistory();
    if (!Capacitor.isNativePlatform()) return unlistenHistory;
    const listener = CapacitorApp.addListener('backButton', () => {
      void navigator.back().then((handled) => {
        if (!handled) void CapacitorApp.exitApp();
      });
    });
    return () => {
      unlistenHistory();
      void listener.then((handle) => handle.remove());
    };
  }, []);
}
