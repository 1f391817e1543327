import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

/** Read by screen readers for every spinner of the app. */
export const spinnerLabel = 'در حال بارگذاری';

/** The platform's spinner, named in Persian for screen readers. */
export function Spinner(props: ActivityIndicatorProps) {
  return <ActivityIndicator accessibilityLabel={spinnerLabel} {...props} />;
}
