import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { StyledText } from '@/ui/StyledText';

/** A list heading: an icon, a bold title and a thin rule running to the far edge. */
export function SectionHeading({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <View style={styles.row} accessibilityRole="header">
      {icon}
      <StyledText bold style={styles.text}>
        {text}
      </StyledText>
      <View style={styles.rule} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row-reverse', alignItems: 'center', gap: 4 },
  text: { fontSize: 15, color: '#1D1E20' },
  rule: { flex: 1, height: 1, backgroundColor: '#E4E5E7', marginRight: 4 },
});
