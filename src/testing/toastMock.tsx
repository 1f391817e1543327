/**
 * The toasts in tests. A test file takes them with
 * `jest.mock('@/ui/toast', () => jest.requireActual('@/testing/toastMock'))`: `useCustomToast`
 * then hands out the recorders in `toasts`, and the provider draws only its children.
 */
import type { ReactNode } from 'react';

export const toasts = {
  showSuccessToast: jest.fn(),
  showErrorToast: jest.fn(),
  showWarningToast: jest.fn(),
};

export const useCustomToast = () => toasts;

export function CustomToastProvider({ children }: { children: ReactNode }) {
  return children;
}
