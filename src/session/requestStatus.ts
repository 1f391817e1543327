import type {
  ActionReducerMapBuilder,
  AsyncThunk,
  AsyncThunkConfig,
  Draft,
} from '@reduxjs/toolkit';

/** The state of a slice's last request. */
export type RequestStatus = 'idle' | 'loading' | 'succeeded' | 'failed';

/** What the state of a slice that issues requests carries. */
export type WithRequestStatus = { status: RequestStatus };

type Step = 'pending' | 'fulfilled' | 'rejected';

/**
 * The three cases of one request in a slice: pending makes the status "loading", fulfilled
 * "succeeded" and rejected "failed", besides the slice's own change on that step, if it has
 * one. The own change either edits the state or returns the whole new state.
 */
export function addRequestCases<
  State extends WithRequestStatus,
  Returned,
  Arg,
  Config extends AsyncThunkConfig,
>(
  builder: ActionReducerMapBuilder<State>,
  request: AsyncThunk<Returned, Arg, Config>,
  own: {
    [S in Step]?: (
      state: Draft<State>,
      action: ReturnType<AsyncThunk<Returned, Arg, Config>[S]>,
    ) => State | void;
  } = {},
): ActionReducerMapBuilder<State> {
  // The builder hands each case the action its creator makes; TypeScript cannot see through
  // the generic creators that it is the same type.
  type ActionOf<S extends Step> = ReturnType<AsyncThunk<Returned, Arg, Config>[S]>;
  const step =
    <S extends Step>(name: S, status: RequestStatus) =>
    (state: Draft<State>, action: ActionOf<S>): State | void => {
      const replaced = own[name]?.(state, action);
      if (replaced) return { ...replaced, status };
      state.status = status;
    };
  return builder
    .addCase(request.pending, (state, action) =>
      step('pending', 'loading')(state, action as ActionOf<'pending'>),
    )
    .addCase(request.fulfilled, (state, action) =>
      step('fulfilled', 'succeeded')(state, action as ActionOf<'fulfilled'>),
    )
    .addCase(request.rejected, (state, action) =>
      step('rejected', 'failed')(state, action as ActionOf<'rejected'>),
    );
}
