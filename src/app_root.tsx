import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import { useEffect, useRef, type ReactElement } from 'react';
import { Provider } from 'react-redux';
import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { afterNextPaint } from './common/after_paint';
import { log, errorText } from './common/log';
import { navigator } from './common/navigator';
import { sessionService, type Preload } from './providers/session_service';
import type { RootPage } from './redux/global_state';
import { useAppDispatch, useAppSelector } from './redux/hooks';
import type { AppStore } from './redux/store';
import { applyTheme } from './styles/theme';

setupIonicReact({ mode: 'md' });

/** The root pages: how one is drawn, and how its code is fetched ahead of the switch. */
export interface RootPages {
  render(page: RootPage): ReactElement;
  preload: Preload;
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
    void sessionService.resume(dispatch, rootPages.preload);
  }, [dispatch, rootPages]);
  // The update check waits for the first page to be drawn: its code and request would hold that up.
  const checking = useRef(false);
  useEffect(() => {
    if (!rootPage || checking.current) return;
    checking.current = true;
    afterNextPaint(versionCheckAndUpdate);
  }, [rootPage]);
  useBackButtons();
  if (!rootPage) return <div className="main-page-empty" data-testid="main-page-empty" />;
  return <RootNav key={rootPage.serial} root={rootPages.render(rootPage)} />;
}

const logFailure = (what: string) => (error: unknown) => log(`${what}:`, errorText(error));

/** Starts the update check; it runs apart from the session check and never holds it up. */
function versionCheckAndUpdate(): void {
  // Loaded on its own so the first screen does not wait for the updater's code.
  void import('./providers/updater_service')
    .then(({ updaterService }) => updaterService.update())
    .catch(logFailure('检查更新失败'));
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
      void navigator
        .back()
        .then((handled) => (handled ? undefined : CapacitorApp.exitApp()))
        .catch(logFailure('返回失败'));
    });
    return () => {
      unlistenHistory();
      listener.then((handle) => handle.remove()).catch(logFailure('移除返回键监听失败'));
    };
  }, []);
}
