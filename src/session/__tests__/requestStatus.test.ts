/*
 * Runs hand-made thunk actions through a small slice to check how the shared request cases combine
 * the status with a slice's own changes. No store is involved and the thunk is never dispatched,
 * so its payload creator does not run; only its action creators are used.
 */
import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import { addRequestCases, type RequestStatus } from '../requestStatus';

type State = { status: RequestStatus; value?: number; note?: string };

const request = createAsyncThunk<number, number, { rejectValue: string }>(
  'test/request',
  async (value, { rejectWithValue }) => (value < 0 ? rejectWithValue('negative') : value),
);

function reducerWith(
  own: Parameters<typeof addRequestCases<State, number, number, { rejectValue: string }>>[2],
) {
  return createSlice({
    name: 'test',
    initialState: { status: 'idle' } as State,
    reducers: {},
    extraReducers: (builder) => {
      addRequestCases(builder, request, own);
    },
  }).reducer;
}

describe('addRequestCases', () => {
  it('moves the status on each step and then makes the slice own change', () => {
    const reduce = reducerWith({
      pending: (state) => {
        state.note = 'asked';
      },
      fulfilled: (state, action) => {
        state.value = action.payload;
      },
      rejected: (state, action) => {
        state.note = action.payload;
      },
    });
    // Starting from "failed" shows that a new request overwrites the outcome of the last one.
    const pending = reduce({ status: 'failed' }, request.pending('r1', 2));
    expect(pending).toEqual({ status: 'loading', note: 'asked' });
    expect(reduce(pending, request.fulfilled(2, 'r1', 2))).toEqual({
      status: 'succeeded',
      value: 2,
      note: 'asked',
    });
    // The fourth argument becomes the action's payload, which the own change copies into the note.
    // The same pending state serves both outcomes because the reducer leaves its input unchanged.
    expect(reduce(pending, request.rejected(null, 'r1', -1, 'negative'))).toEqual({
      status: 'failed',
      note: 'negative',
    });
  });

  it('takes a whole new state from an own change that returns one, with the step status', () => {
    // The returned "idle" must lose to the step's "failed", and the old value 1 disappears because
    // the returned object replaces the whole state.
    const reduce = reducerWith({ rejected: () => ({ status: 'idle' }) });
    expect(reduce({ status: 'loading', value: 1 }, request.rejected(null, 'r1', -1))).toEqual({
      status: 'failed',
    });
    // Without an own change for this step only the status moves: the payload 3 is ignored and
    // value stays 1.
    expect(reduce({ status: 'loading', value: 1 }, request.fulfilled(3, 'r1', 3))).toEqual({
      status: 'succeeded',
      value: 1,
    });
  });
});
