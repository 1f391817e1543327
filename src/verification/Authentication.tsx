import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomHeader, appColors } from '@/ui';
import { UseSafeArea } from '@/ui/UseSafeArea';

import { AuthProcessSteps } from './AuthProcessSteps';

type Props = { currentStep: number; children?: ReactNode };

/** The frame of the four verification screens: header, step indicator, then the content. */
export function Authentication({ currentStep, children }: Props) {
  return (
    <UseSafeArea>
      <View style={styles.screen}>
        <CustomHeader />
        <AuthProcessSteps currentStep={currentStep} />
        <View style={styles.content}>{children}</View>
      </View>
    </UseSafeArea>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, width: '100%', backgroundColor: appColors.white },
  content: { flex: 1, width: '100%', paddingHorizontal: 14, alignItems: 'center' },
});
