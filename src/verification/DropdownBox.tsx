import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { StyledText, appColors } from '@/ui';
import { DimmedModal } from '@/ui/DimmedModal';
import { Icon } from '@/ui/Icon';

import { formStyles } from './formStyles';

export type DropdownItem = { label: string; value: number };

type Props = {
  placeholder: string;
  items: readonly DropdownItem[];
  /** The chosen entry's value, or none. */
  value?: number;
  onChange: (value: number) => void;
  testID?: string;
};

/** A drop-down box: the chosen entry (or the placeholder); pressing it opens the menu. */
export function DropdownBox({ placeholder, items, value, onChange, testID }: Props) {
  const [open, setOpen] = useState(false);
  const chosen = items.find((item) => item.value === value);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={chosen ? `${placeholder}: ${chosen.label}` : placeholder}
        aria-expanded={open}
        aria-haspopup="menu"
        onPress={() => setOpen(true)}
        style={formStyles.frame}
        testID={testID}
      >
        <Icon name="chevron-down" size={22} color={appColors.neutrals_Blue_500} />
        <StyledText style={[styles.text, chosen ? styles.chosen : styles.placeholder]}>
          {chosen?.label ?? placeholder}
        </StyledText>
      </Pressable>
      <DimmedModal
        visible={open}
        onClose={() => setOpen(false)}
        name={placeholder}
        closeLabel="بستن فهرست"
        pageStyle={styles.backdrop}
      >
        <View style={styles.menu} testID={testID ? `${testID}-menu` : undefined}>
          <StyledText bold style={styles.menuTitle}>
            {placeholder}
          </StyledText>
          <FlatList
            accessibilityRole="menu"
            accessibilityLabel={placeholder}
            data={items}
            keyExtractor={(item, index) => `${item.value}-${index}`}
            ListEmptyComponent={<StyledText style={styles.empty}>موردی وجود ندارد</StyledText>}
            renderItem={({ item }) => (
              <Pressable
                accessibilityRole="menuitem"
                accessibilityLabel={item.label}
                onPress={() => {
                  setOpen(false);
                  onChange(item.value);
                }}
                style={({ pressed }) => [
                  styles.entry,
                  item.value === value && styles.chosenEntry,
                  pressed && styles.pressed,
                ]}
              >
                <StyledText style={styles.entryText}>{item.label}</StyledText>
              </Pressable>
            )}
          />
        </View>
      </DimmedModal>
    </>
  );
}

const styles = StyleSheet.create({
  text: { flex: 1, textAlign: 'right' },
  chosen: { color: appColors.black },
  placeholder: { color: appColors.neutrals_Blue_500 },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
    justifyContent: 'center',
    padding: 24,
  },
  menu: {
    maxHeight: '75%',
    backgroundColor: appColors.white,
    borderRadius: 16,
    paddingVertical: 12,
  },
  menuTitle: { textAlign: 'center', color: appColors.neutrals_Blue_800, marginBottom: 8 },
  entry: { paddingVertical: 12, paddingHorizontal: 20 },
  chosenEntry: { backgroundColor: appColors.primaryLighter4 },
  pressed: { opacity: 0.6 },
  entryText: { color: appColors.neutrals_Blue_800 },
  empty: { textAlign: 'center', color: appColors.neutrals_Blue_500, padding: 16 },
});
