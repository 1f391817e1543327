import { useEffect, useRef } from 'react';

import type { SigningRequestRecord } from '@/certificates/userCertificateTypes';
import { UserCertificate } from '@/certificates/UserCertificate';
import { logger } from '@/core/logger';
import { navigate } from '@/services/navigation';
import { Auth, storedUser } from '@/session/Auth';
import { useAppDispatch, useAppSelector } from '@/session/hooks';
import { useCustomToast } from '@/ui';

import { storedIdentificationId } from './identification';
import {
  issueFailureText,
  IssueCertificate,
  resetIssueCertificate,
  selectIssuance,
} from './issueCertificateSlice';
import { cityNameOf, provinceNameOf } from './provinces';
import type { UserExtendedInfoForm } from './schemas';

const somethingWentWrong = 'خطایی رخ داده است!';

/** True exactly when "مرد" is chosen. */
export function isManOf(gender: string | undefined): boolean {
  return gender === 'option2';
}

/**
 * The issuance's outcome, whenever it changes and when the screen is shown: an issued
 * certificate is stored and the success screen opens. Gives the issuance's state.
 */
export function useIssuanceOutcome() {
  const dispatch = useAppDispatch();
  const issue = useAppSelector(selectIssuance);
  const handlingOutcome = useRef(false);

  useEffect(() => {
    if (handlingOutcome.current) return;
    if (issue.status === 'succeeded' && issue.result?.isSuccess === true) {
      handlingOutcome.current = true;
      const certificate = issue.result.certificate;
      void (async () => {
        await Auth.addCertificatePrefernces(String(certificate ?? ''));
        navigate('AuthenticationSuccessScreen');
        dispatch(resetIssueCertificate());
        handlingOutcome.current = false;
      })();
    }
  }, [issue, dispatch]);

  return issue;
}

/**
 * The submission of the personal details: the signing request is built from them and the
 * stored user, then the certificate is asked for. One at a time.
 */
export function useDetailsSubmission(dateOfBirth: string) {
  const dispatch = useAppDispatch();
  const { showErrorToast } = useCustomToast();
  const submitting = useRef(false);

  const submitDetails = async (values: UserExtendedInfoForm) => {
    // One submission at a time: a second press while the signing request is being built or
    // the certificate is being issued must not ask for a second certificate.
    if (submitting.current) return;
    submitting.current = true;
    try {
      const identificationId = await storedIdentificationId();
      const { mobile: phoneNumber, nationalCode } = await storedUser();
      const city = cityNameOf(values.province, values.city);
      const provinceName = provinceNameOf(values.province);
      const record: SigningRequestRecord = {
        identificationId,
        nationalCode,
        name: values.name,
        lastName: values.lastName,
        enName: values.nameEn,
        enLastName: values.lastNameEn,
        isMan: isManOf(values.gender),
        postalCode: values.postalCode,
        phoneNumber,
        isForeign: false,
        birthCertificateId: values.birthCertificateId,
        birthDate: dateOfBirth,
        city,
        provinceName,
      };
      const csr = await UserCertificate.generateCSR(record);
      if (typeof csr !== 'string' || csr === '') {
        showErrorToast(somethingWentWrong);
        return;
      }
      const issued = await dispatch(
        IssueCertificate({
          identificationId,
          certificateData: {
            identificationId,
            nationalCode,
            name: record.name,
            lastName: record.lastName,
            enName: record.enName,
            enLastName: record.enLastName,
            isMan: record.isMan,
            postalCode: record.postalCode,
            telephone: phoneNumber,
            isForeign: false,
            birthCertificateId: record.birthCertificateId,
            birthDate: dateOfBirth,
            city,
            provinceName,
            base64Csr: csr,
          },
        }),
      );
      // Said from here, not from the screen's state: a 401 signs out and takes the screen away
      // before the state is drawn, and the toast is the app's, not the screen's.
      if (IssueCertificate.rejected.match(issued)) {
        showErrorToast(issueFailureText(issued.payload));
        dispatch(resetIssueCertificate());
      }
    } catch (error) {
      logger.warn('the certificate submission failed', error);
      showErrorToast(error instanceof Error && error.message ? error.message : somethingWentWrong);
    } finally {
      submitting.current = false;
    }
  };

  return submitDetails;
}
