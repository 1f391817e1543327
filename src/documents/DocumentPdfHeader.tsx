import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { useMemo, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { goBack } from '@/services/navigation';
import { appColors, StyledText, type useCustomToast } from '@/ui';
import { Icon, type IconName } from '@/ui/Icon';
import { Spinner } from '@/ui/Spinner';

import { downloadPdf, sharePdf } from './documentFiles';
import type { Identifier } from './model';

function HeaderButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.headerButton, pressed && styles.pressed]}
    >
      <Icon name={icon} size={24} color={appColors.neutrals_Blue_800} />
    </Pressable>
  );
}

/**
 * The PDF screen's header (the document's details, share and download once signed, back) and
 * its title. They change only with the document and its state: the screen's other state
 * changes (signing, the page label) do not draw them again. `detailSheet` is the ref for the
 * document's details sheet that the first button opens.
 */
export function useDocumentHeader({
  document,
  signed,
  toasts,
}: {
  document: { id: Identifier | undefined; title?: string; base64?: string };
  signed: boolean;
  toasts: ReturnType<typeof useCustomToast>;
}) {
  // The document's details sheet, opened from the header and laid by the screen.
  const detailSheet = useRef<BottomSheetModal>(null);
  const [downloading, setDownloading] = useState(false);
  const header = useMemo(
    () => (
      <>
        <View style={styles.header}>
          <View style={styles.headerStart}>
            <HeaderButton
              icon="dots-vertical"
              label="شناسنامه سند"
              onPress={() => detailSheet.current?.present()}
              testID="document-more"
            />
            {signed ? (
              <HeaderButton
                icon="share-variant"
                label={'اشتراک\u200cگذاری سند'}
                onPress={() => void sharePdf(document)}
                testID="document-share"
              />
            ) : null}
            {signed && Platform.OS === 'android' ? (
              downloading ? (
                <View style={styles.headerButton} testID="document-downloading">
                  <Spinner size="small" color={appColors.primary} />
                </View>
              ) : (
                <HeaderButton
                  icon="tray-arrow-down"
                  label="دانلود سند"
                  onPress={() => void downloadPdf(document, { ...toasts, setDownloading })}
                  testID="document-download"
                />
              )
            ) : null}
          </View>
          <HeaderButton icon="arrow-right" label="بازگشت" onPress={goBack} testID="document-back" />
        </View>
        <StyledText bold numberOfLines={2} style={styles.title} testID="document-title">
          {document.title}
        </StyledText>
      </>
    ),
    [document, signed, downloading, toasts],
  );
  return { header, detailSheet };
}

const styles = StyleSheet.create({
  header: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
  },
  headerStart: { flexDirection: 'row', alignItems: 'center' },
  headerButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  title: {
    color: appColors.neutrals_Blue_800,
    paddingHorizontal: 16,
    marginBottom: 8,
    lineHeight: 26,
  },
});
