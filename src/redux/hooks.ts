import { useDispatch, useSelector } from 'react-redux';
import type { GlobalState } from './global_state';
import type { AppStore } from './store';

/** The store's hooks, typed once for the whole app. */
export const useAppDispatch = useDispatch.withTypes<AppStore['dispatch']>();
export const useAppSelector = useSelector.withTypes<GlobalState>();
