/*
 * Checks that the reducer replaces one field at a time and keeps the identity of what it does not
 * touch, and that two root pages of the same name still differ. The first three tests call the
 * reducer directly on one shared start state; the last goes through a store.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../models/user';
import { darkThemeData } from '../styles/theme';
import { ActionType, globalAction } from './global_action';
import { globalReducer } from './global_reducer';
import { globalState, newRootPage } from './global_state';
import { createAppStore } from './store';

const manager = User.fromJson({ id: 1, name: '张三', rolesIds: [1], roles: [{ id: 1, name: '维保经理' }] });

describe('globalReducer', () => {
  const start = globalState(User.empty(), darkThemeData, newRootPage('login'));

  it('refreshUser replaces only the user', () => {
    const next = globalReducer(start, globalAction(ActionType.refreshUser, manager));
    expect(next.userInfo).toBe(manager);
    expect(next.themeData).toBe(start.themeData);
    expect(next.rootPage).toBe(start.rootPage);
  });

  it('keeps a field when the payload is absent', () => {
    // copyWith falls back with `??`, so a null payload means "keep the old page" and cannot clear
    // it.
    const next = globalReducer(start, globalAction(ActionType.setRootPage, null));
    expect(next.rootPage).toBe(start.rootPage);
  });

  it('returns the same state object for an action of another type', () => {
    expect(globalReducer(start, { type: 'other' })).toBe(start);
  });

  it('makes every root page fresh', () => {
    const store = createAppStore(globalState(User.empty(), darkThemeData));
    expect(store.getState().rootPage).toBeNull();
    store.dispatch(globalAction(ActionType.setRootPage, newRootPage('home')));
    const first = store.getState().rootPage;
    store.dispatch(globalAction(ActionType.setRootPage, newRootPage('home')));
    expect(store.getState().rootPage?.name).toBe('home');
    // Serials come from a module-wide counter, so the test compares two of them instead of
    // expecting fixed numbers.
    expect(store.getState().rootPage?.serial).not.toBe(first?.serial);
  });
});
