import {
  BottomSheetModal,
  type BottomSheetBackdropProps,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { appColors } from '@/ui/colors';
import {
  SheetBackdrop,
  SheetBackground,
  SheetContent,
  SheetHandle,
  sheetRole,
} from '@/ui/SheetModal';
import { PrimaryButton, StyledBotton } from '@/ui/StyledBotton';
import { StyledText } from '@/ui/StyledText';

import { UpdatePicture } from './images/UpdatePicture';
import { openDownloadUrl } from './openDownload';
import { useCheckNewVersion } from './versionCheck';

let closedThisRun = false;

/**
 * Whether the user has closed the update recommendation during this run of the app. Once set it
 * stays set until the process ends; the next start offers the update again.
 */
export const recommendUpdateFlag = {
  isClosed: () => closedThisRun,
  markClosed: () => {
    closedThisRun = true;
  },
  /** As at the start of a new run (tests). */
  clear: () => {
    closedThisRun = false;
  },
};

export const recommendUpdateTexts = {
  title: 'بروزرسانی',
  heading: 'نسخه جدید اپلیکیشن در دسترس است.',
  body: 'برای تجربه کاربری بهتر و استفاده از تمام امکانات تویرا نسخه جدید را دریافت کنید.',
  download: 'دانلود و بروزرسانی',
  close: 'بستن',
};

export type RecommendUpdateBottomSheetProps = {
  isVisible: boolean;
  onRequestClose: () => void;
};

/**
 * The optional-update sheet: presented while `isVisible`, closed when it turns false. Its close
 * icon, "بستن" and the download button (after opening the address) all call `onRequestClose`.
 */
export function RecommendUpdateBottomSheet({
  isVisible,
  onRequestClose,
}: RecommendUpdateBottomSheetProps) {
  const sheet = useRef<BottomSheetModal>(null);
  const { downloadUrl } = useCheckNewVersion();

  // Only a presented sheet is dismissed: the bottom-sheet library would otherwise take the
  // sheet for one that is closing and drop its next `present`.
  const presented = useRef(false);
  useEffect(() => {
    if (isVisible && !presented.current) {
      presented.current = true;
      sheet.current?.present();
    } else if (!isVisible && presented.current) {
      presented.current = false;
      sheet.current?.dismiss();
    }
  }, [isVisible]);
  const onDismiss = useCallback(() => {
    presented.current = false;
  }, []);

  const download = useCallback(async () => {
    await openDownloadUrl(downloadUrl);
    onRequestClose();
  }, [downloadUrl, onRequestClose]);

  const renderBackdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <SheetBackdrop {...props} opacity={0.5} dismissOnPress={false} />
    ),
    [],
  );
  // The sheet is as high as its content: one resting height.
  const renderHandle = useCallback(
    (props: BottomSheetHandleProps) => (
      <SheetHandle {...props} indicatorStyle={styles.handle} highestIndex={0} />
    ),
    [],
  );

  return (
    <BottomSheetModal
      ref={sheet}
      onDismiss={onDismiss}
      enablePanDownToClose={false}
      backdropComponent={renderBackdrop}
      backgroundStyle={styles.sheet}
      backgroundComponent={SheetBackground}
      handleComponent={renderHandle}
      accessibilityLabel={recommendUpdateTexts.title}
      accessibilityRole={sheetRole}
    >
      <SheetContent
        style={styles.content}
        onEscape={onRequestClose}
        testID="recommend-update-sheet"
      >
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="بستن"
            onPress={onRequestClose}
            style={styles.closeIcon}
            testID="recommend-update-close-icon"
          >
            <Icon name="close" size={18} color="#423d3e" />
          </Pressable>
          <StyledText style={styles.title}>{recommendUpdateTexts.title}</StyledText>
        </View>
        <UpdatePicture width={180} />
        <StyledText bold style={styles.heading}>
          {recommendUpdateTexts.heading}
        </StyledText>
        <StyledText style={styles.body}>{recommendUpdateTexts.body}</StyledText>
        <View style={styles.buttons}>
          <StyledBotton
            onPress={onRequestClose}
            style={styles.closeButton}
            textStyle={styles.closeLabel}
            testID="recommend-update-close"
          >
            {recommendUpdateTexts.close}
          </StyledBotton>
          <PrimaryButton
            onPress={() => void download()}
            style={styles.downloadButton}
            testID="recommend-update-download"
          >
            {recommendUpdateTexts.download}
          </PrimaryButton>
        </View>
      </SheetContent>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: appColors.white, borderRadius: 24 },
  handle: { width: 32, height: 4, backgroundColor: '#CACBCE' },
  content: { alignItems: 'center', paddingHorizontal: 20, paddingBottom: 28 },
  header: {
    width: '100%',
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  // The 18-point mark in a 44 × 44 target, its left edge where the mark's was.
  closeIcon: {
    position: 'absolute',
    left: -13,
    top: -2,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: appColors.neutrals_Blue_800, textAlign: 'center' },
  heading: {
    fontSize: 20,
    color: '#1D1E20',
    textAlign: 'center',
    marginTop: 16,
    lineHeight: 34,
  },
  body: {
    fontSize: 14,
    color: '#7A7E85',
    textAlign: 'center',
    marginTop: 8,
    lineHeight: 24,
  },
  buttons: { flexDirection: 'row', width: '100%', marginTop: 24, gap: 8 },
  downloadButton: { flex: 1, width: undefined },
  closeButton: { width: 85, backgroundColor: 'transparent' },
  closeLabel: { color: appColors.primary, fontFamily: 'IRANSansWeb_Bold', fontSize: 16 },
});
