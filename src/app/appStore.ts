import { combineReducers, configureStore, type Reducer } from '@reduxjs/toolkit';

import { currentRouteName, resetStackTo } from '@/services/navigation';
import { timerReducer } from '@/signin/timerSlice';
import { SignOut, userReducer } from '@/signin/userSlice';

import { setUnauthorizedHandler } from '@/session/ApiClient';

import type { AppStore, RootState } from './store';

/** The store's default middleware, whichever slices it holds. */
export const middlewareOptions = {
  // Rejected actions may carry the transport error itself; it never reaches the state.
  serializableCheck: { ignoredActionPaths: ['payload', 'error', 'meta.arg'] },
};

/** The slices the splash and the enroll screen use, in their places of the full order. */
const firstScreenReducer = { User: userReducer, timer: timerReducer };

/**
 * The application store, created once for the life of the app. It starts with the slices of
 * the first screen; the others join when the screens that use them arrive (`./store`, in the
 * on-demand screens' chunk), so that the first screen's script carries no reducer, request or
 * reply reading of a later screen. No later screen is drawn before its slices have joined.
 */
export const store = configureStore({
  reducer: combineReducers(firstScreenReducer) as unknown as Reducer<RootState>,
  middleware: (getDefault) => getDefault(middlewareOptions),
}) as unknown as AppStore;

/** The store takes all its slices, in their order; the first screen's keep their state. */
export function takeAllSlices(reducer: Parameters<typeof combineReducers>[0]): void {
  store.replaceReducer(combineReducers(reducer) as unknown as Reducer<RootState>);
}

// A 401 reply ends the session and opens the enroll screen; the request's caller still sees
// the failure. The enroll screen becomes the whole stack: no screen of the ended session stays
// alive beneath it, to draw its sheets over it or to be gone back to after the next sign-in.
setUnauthorizedHandler(() => {
  void store.dispatch(SignOut());
  if (currentRouteName() !== 'EnrollScreen') resetStackTo('EnrollScreen');
});
