/*
 * Computes the next state from the current one and an action. An action without an `actionType`
 * field gets the same state object back; a known one goes through copyWith with a single change,
 * so the other fields keep their references.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { ActionType, type GlobalAction } from './global_action';
import { copyWith, type GlobalState } from './global_state';

function isGlobalAction(action: UnknownAction | GlobalAction): action is GlobalAction {
  return 'actionType' in action;
}

/** Replaces the one field that the action names; any other action leaves the state as it is. */
export function globalReducer(state: GlobalState, action: UnknownAction | GlobalAction): GlobalState {
  if (!isGlobalAction(action)) return state;
  switch (action.actionType) {
    case ActionType.refreshUser:
      // Switching on `actionType` does not narrow `payload`, which stays a union, hence the cast
      // in each case.
      return copyWith(state, { userInfo: action.payload as GlobalAction<ActionType.refreshUser>['payload'] });
    case ActionType.refreshTheme:
      return copyWith(state, {
        themeData: action.payload as GlobalAction<ActionType.refreshTheme>['payload'],
      });
    case ActionType.setRootPage:
      return copyWith(state, { rootPage: action.payload as GlobalAction<ActionType.setRootPage>['payload'] });
    default:
      return state;
  }
}
