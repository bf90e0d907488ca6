import type { User } from '../models/user';
import type { ThemeData } from '../styles/theme';

/** Which page the root shows; `serial` makes each switch a fresh page. */
export interface RootPage {
  readonly name: 'login' | 'home';
  readonly serial: number;
}

let nextSerial = 0;

export function newRootPage(name: RootPage['name']): RootPage {
  nextSerial += 1;
  return { name, serial: nextSerial };
}

export interface GlobalState {
  readonly userInfo: User;
  readonly themeData: ThemeData;
  readonly rootPage: RootPage | null;
}

export function globalState(
  userInfo: User,
  themeData: ThemeData,
  rootPage: RootPage | null = null,
): GlobalState {
  return { userInfo, themeData, rootPage };
}

/** A new state in which each given field replaces the old one; an absent one keeps it. */
export function copyWith(
  state: GlobalState,
  changes: { userInfo?: User | null; themeData?: ThemeData | null; rootPage?: RootPage | null },
): GlobalState {
  return {
    userInfo: changes.userInfo ?? state.userInfo,
    themeData: changes.themeData ?? state.themeData,
    rootPage: changes.rootPage ?? state.rootPage,
  };
}
