import { StyleSheet, Text, View } from 'react-native';

import { appColors, fontFamilies } from '@/ui';
import { ToPersianNumber } from '@/ui/persianDate';

/** The four steps of the verification chain, in order. */
export const verificationSteps = [
  'NationalIDAndDOBInput',
  'FaceAnalysis',
  'UserSignature',
  'UserExtendedInfo',
] as const;

const grey = '#E4E5E7';

/** One step: the current one ringed with its number, done ones as dots, coming ones as rings. */
function Step({ index, currentStep }: { index: number; currentStep: number }) {
  if (index === currentStep) {
    return (
      <View style={styles.current} testID={`step-${index}-current`}>
        <View style={styles.currentDisc}>
          <Text style={styles.number}>{ToPersianNumber(index + 1)}</Text>
        </View>
      </View>
    );
  }
  if (index < currentStep) return <View style={styles.done} testID={`step-${index}-done`} />;
  return <View style={styles.coming} testID={`step-${index}-coming`} />;
}

/**
 * The step indicator of the verification screens, laid right to left: step 0 is the
 * right-most. Connectors up to the current step are in the brand colour.
 */
export function AuthProcessSteps({ currentStep }: { currentStep: number }) {
  // Laid left to right from the last step, so that step 0 ends at the right.
  const items = verificationSteps.flatMap((_name, index) => [
    ...(index > 0
      ? [
          <View
            key={`connector-${index}`}
            style={[styles.connector, index <= currentStep ? styles.reached : styles.ahead]}
            testID={`connector-${index}`}
          />,
        ]
      : []),
    <Step key={`step-${index}`} index={index} currentStep={currentStep} />,
  ]);
  return (
    <View
      style={styles.row}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={`مرحله ${ToPersianNumber(currentStep + 1)} از ${ToPersianNumber(4)}`}
      testID="auth-process-steps"
    >
      {items.reverse()}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 30 },
  current: {
    width: 35,
    height: 35,
    borderRadius: 17.5,
    borderWidth: 2,
    borderColor: appColors.primary,
    backgroundColor: appColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  currentDisc: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: appColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { color: appColors.white, fontFamily: fontFamilies.bold, fontSize: 13 },
  done: { width: 14, height: 14, borderRadius: 7, backgroundColor: appColors.primary },
  coming: {
    width: 16,
    height: 16,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: grey,
    backgroundColor: appColors.white,
  },
  connector: { width: 80, height: 2.5 },
  reached: { backgroundColor: appColors.primary },
  ahead: { backgroundColor: grey },
});
