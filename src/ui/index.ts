/**
 * The shared views screens draw with. `UseSafeArea` and `CustomLoading` are taken from their
 * own files.
 */
export * from './MessageTypes';
export { StyledText } from './StyledText';
export { PrimaryButton, StyledBotton } from './StyledBotton';
export { StyledModal, useMessageModal } from './StyledModal';
export { StyledInput } from './StyledInput';
export { OverlayDialog } from './OverlayDialog';
export { useMessageOverlay } from './useMessageOverlay';
export { useCustomToast } from './toast';
export { StyledHeader } from './StyledHeader';
export { Conditions as Condition } from './Conditions';
export { AppHeader } from './AppHeader';
export { AuthStatusIndicator } from './AuthStatusIndicator';
export { DocumentPdfSkeleton } from './DocumentPdfSkeleton';
export { NetworkError } from './NetworkError';
export { CustomHeader } from './CustomHeader';
export { RadioButton } from './RadioButton';
export { DocumentItem } from '@/documents/DocumentItem';
export { appColors } from './colors';
export { fontFamilies } from './fonts';
