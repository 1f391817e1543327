/**
 * The hardware back button in tests: `pressBack()` delivers a press to the handlers the way
 * Android does (newest first, until one returns true); `exitApp` records leaving the app.
 */
type Handler = () => boolean | null | undefined;

const handlers: Handler[] = [];

export const exitApp = jest.fn();

export function addEventListener(_event: 'hardwareBackPress', handler: Handler) {
  handlers.push(handler);
  return {
    remove: () => {
      const index = handlers.indexOf(handler);
      if (index >= 0) handlers.splice(index, 1);
    },
  };
}

/** Presses the back button; true when a handler took the press. */
export function pressBack(): boolean {
  for (const handler of [...handlers].reverse()) {
    if (handler()) return true;
  }
  return false;
}

export default { addEventListener, exitApp, pressBack };
