import { StatusBar } from 'react-native';

/** The status bar, translucent over a transparent background, with light or dark icons. */
export function AppStatusBar({ barStyle }: { barStyle: 'light-content' | 'dark-content' }) {
  return <StatusBar barStyle={barStyle} translucent backgroundColor="transparent" />;
}
