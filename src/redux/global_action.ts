import type { User } from '../models/user';
import type { ThemeData } from '../styles/theme';
import type { RootPage } from './global_state';

export enum ActionType {
  refreshUser = 'refreshUser',
  refreshTheme = 'refreshTheme',
  setRootPage = 'setRootPage',
}

interface PayloadOf {
  [ActionType.refreshUser]: User;
  [ActionType.refreshTheme]: ThemeData;
  [ActionType.setRootPage]: RootPage;
}

/** A store action; `type` is the text of its action type, as the store wants one on every action. */
export interface GlobalAction<A extends ActionType = ActionType> {
  readonly type: `ActionType.${A}`;
  readonly actionType: A;
  readonly payload: PayloadOf[A] | null | undefined;
}

export function globalAction<A extends ActionType>(
  actionType: A,
  payload: PayloadOf[A] | null | undefined,
): GlobalAction<A> {
  return { type: `ActionType.${actionType}`, actionType, payload };
}
