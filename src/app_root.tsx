import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import { useEffect, useRef, type ReactElement } from 'react';
import { Provider, useSelector } from 'react-redux';
import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { navigator } from './common/navigator';
import type { GlobalState, RootPage } from './redux/global_state';
import type { AppStore } from './redux/store';
import { applyTheme } from './styles/theme';

setupIonicReact({ mode: 'md' });

export type RootPageRenderer = (page: RootPage) => ReactElement;

export function AppRoot({ store, renderRoot }: { store: AppStore; renderRoot: RootPageRenderer }) {
  return (
    <Provider store={store}>
      <IonApp>
        <ThemeBinding />
        <MainPage renderRoot={renderRoot} />
      </IonApp>
    </Provider>
  );
}

function ThemeBinding() {
  const theme = useSelector((state: GlobalState) => state.themeData);
  useEffect(() => applyTheme(theme), [theme]);
  return null;
}

/** Shows the root page that the state names, or an empty container while there is none. */
export function MainPage({ renderRoot }: { renderRoot: RootPageRenderer }) {
  const rootPage = useSelector((state: GlobalState) => state.rootPage);
  useBackButtons();
  if (!rootPage) return <div className="main-page-empty" data-testid="main-page-empty" />;
  return <RootNav key={rootPage.serial} root={renderRoot(rootPage)} />;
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
      if (navigator.depth > 0) void navigator.pop();
      else void CapacitorApp.exitApp();
    });
    return () => {
      unlistenHistory();
      void listener.then((handle) => handle.remove());
    };
  }, []);
}
