import { StyleSheet, Text } from 'react-native';

import { appName, version } from '@/core/identity';

import { appColors } from './colors';
import { persianDigits } from './digits';

/** The footer line: the app's name, one space, and its version, in Persian digits. */
export function Conditions() {
  return (
    <Text style={styles.line} testID="conditions">
      {persianDigits(`${appName} ${version}`)}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    position: 'absolute',
    bottom: 15,
    width: '100%',
    textAlign: 'center',
    writingDirection: 'rtl',
    fontFamily: 'IRANSansWeb',
    fontSize: 10,
    color: appColors.black,
  },
});
