import { useLayoutEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appName, version } from '@/core/identity';
import { openingRoute } from '@/platform/openingRoute';
import { Auth } from '@/session/Auth';
import { appColors } from '@/ui/colors';
import { persianDigits } from '@/ui/digits';
import { LogoMark } from '@/ui/images/LogoMark';

import { navigate, resetNavigation } from '@/services/navigation';
import { preloadScreens } from '@/services/screenLoaders';

/** Milliseconds the splash stays after the token has been read. */
export const splashDelayMs = 1000;

/** Shows the logo, then opens the home screen when a token is stored, else the enroll screen. */
export function SplashScreen() {
  // The token is read as the splash is laid out, not after the first paint and the effects of
  // every layer around it: the hold starts as soon as the splash is there.
  useLayoutEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let gone = false;
    void Auth.getToken().then((token) => {
      if (gone) return;
      // A signed-in user's home screen arrives during the splash's hold.
      if (token) preloadScreens('HomeScreen');
      timer = setTimeout(() => {
        resetNavigation(token ? 'HomeScreen' : 'EnrollScreen');
        const asked = openingRoute();
        if (asked) navigate(asked);
      }, splashDelayMs);
    });
    return () => {
      gone = true;
      if (timer) clearTimeout(timer);
    };
  }, []);

  return (
    <View style={styles.screen} testID="splash">
      <LogoMark size={140} color={appColors.white} />
      <Text style={styles.footer}>{persianDigits(`${appName} ${version}`)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: appColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  footer: {
    position: 'absolute',
    bottom: 24,
    alignSelf: 'center',
    color: appColors.white,
    opacity: 0.5,
    fontFamily: 'IRANSansWeb',
    fontSize: 10,
    textAlign: 'center',
    writingDirection: 'rtl',
  },
});
