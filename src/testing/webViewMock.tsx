/**
 * The phone's web view in tests: a plain view that keeps the props it was given, so a test can
 * read its address and script and deliver its events (`webViewProps()`).
 */
import { createElement } from 'react';
import { View } from 'react-native';

let lastProps: Record<string, any> | undefined;

/** The props of the web view drawn last. */
export function webViewProps(): Record<string, any> {
  if (!lastProps) throw new Error('no web view was drawn');
  return lastProps;
}

export function WebView(props: Record<string, unknown>) {
  lastProps = props;
  return createElement(View, { testID: props.testID as string | undefined });
}

export default WebView;
