import { identificationIdOfTag } from '@/certificates/paymentStateTag';
import { Auth } from '@/session/Auth';

/** The current identification's id: the third field of the stored payment tag, or "". */
export async function storedIdentificationId(): Promise<string> {
  const tag = await Auth.getStatePayment();
  return (tag ? identificationIdOfTag(tag) : undefined) ?? '';
}
