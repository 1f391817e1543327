// The store's types, for the floors below the top of the app that composes the store
// (src/app/store.ts). Only types pass here: nothing below the top runs the top's code.
export type { AppDispatch, AppStore, RootState } from '@/app/store';
