// The screens that the first screen does not need, and the support button drawn over two of
// them, in one chunk of their own (see screenTable.ts): screens loaded each in a chunk would
// share code, which the web build then loads with the first screen. The chunk brings the
// drawings of the icons only its views draw.
import { loadZod } from '@/core/zod';
import { addIconPaths } from '@/ui/Icon';
import { laterIconPaths } from '@/ui/icons/laterIconPaths';

// The slices of these screens join the app's store before any of them is drawn.
import './store';

addIconPaths(laterIconPaths);
// Every one of these screens reads replies: their schemas' library is fetched with them.
loadZod().catch(() => undefined);

export { CertificateDetails } from '@/certificates/CertificateDetails';
export { CertificationPaymentScreen } from '@/certificates/CertificationPaymentScreen';
export {
  AuthenticationSuccessScreen,
  RevokeCertificateSuccess,
} from '@/certificates/OutcomeScreen';
export { ProfileScreen } from '@/certificates/ProfileScreen';
export { AdditionalInformationScreen } from '@/documents/AdditionalInformationScreen';
export { DocumentDetailScreen } from '@/documents/DocumentDetail';
export { DocumentPdf } from '@/documents/DocumentPdf';
export { HomeScreen } from '@/documents/HomeScreen';
export { OtpScreen } from '@/signin/OtpScreen';
export { FaceAnalysis } from '@/verification/FaceAnalysis';
export { NationalIDAndDOBInput } from '@/verification/NationalIDAndDOBInput';
export { SignatureDisplay } from '@/verification/SignatureDisplay';
export { UserExtendedInfo } from '@/verification/UserExtendedInfo';
export { UserSignature } from '@/verification/UserSignature';
export { ForceUpdateScreen } from './ForceUpdateScreen';
export { VpnErrorScreen } from './VpnErrorScreen';
export { GoftinoWebView } from './support/GoftinoWebView';
export { SupportFloatingActionButton } from './support/SupportFloatingActionButton';
