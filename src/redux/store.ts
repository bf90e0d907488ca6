/*
 * Builds the Redux store around globalReducer, with the given state both preloaded and used as the
 * fallback for an undefined one.
 */
import { configureStore, Tuple, type UnknownAction } from '@reduxjs/toolkit';
import type { GlobalAction } from './global_action';
import { globalReducer } from './global_reducer';
import type { GlobalState } from './global_state';

export function createAppStore(initialState: GlobalState) {
  return configureStore<GlobalState, GlobalAction | UnknownAction, Tuple<[]>>({
    reducer: (state, action) => globalReducer(state ?? initialState, action),
    preloadedState: initialState,
    // The empty tuple replaces the toolkit's default middleware, so this store cannot dispatch
    // thunks.
    middleware: () => new Tuple(),
    devTools: import.meta.env?.DEV ?? false,
  });
}

export type AppStore = ReturnType<typeof createAppStore>;
