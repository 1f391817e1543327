/**
 * The navigation service in tests, for screens and routines that only call it. A test file
 * takes it with
 * `jest.mock('@/services/navigation', () => jest.requireActual('@/testing/navigationMock'))`.
 * Every call is recorded; none moves anything.
 */
export const navigate = jest.fn();
export const resetNavigation = jest.fn();
export const goBack = jest.fn();
export const resetStackTo = jest.fn();
export const currentRouteName = jest.fn();
