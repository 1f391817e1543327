import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import { runAfterInteractions } from '@/services/afterInteractions';
import { addIncomingLinkListener, openLink } from '@/platform/links';
import { storedUser } from '@/session/Auth';
import type { AppDispatch } from '@/session/store';
import { loadFailureTexts } from '@/ui/LoadFailure';
import type { ShowMessageOverlayDialog } from '@/ui/useMessageOverlay';

import {
  checkPayment,
  createInvoice,
  enrolAfterPayment,
  loadInvoice,
  paymentTexts,
} from './paymentSteps';

/** What the payment screen's road needs from the screen: the store and its ways to speak. */
export type PaymentScreenTools = {
  dispatch: AppDispatch;
  hideOverlayDialog: () => void;
  showMessageOverlayDialog: ShowMessageOverlayDialog;
  showErrorToast: (text: string) => void;
};

/**
 * The payment screen's road: the invoice loaded when the screen is shown and again when it is
 * returned to, the press of pay that opens the bank page, and the link back from the bank that
 * confirms the payment and lets the signing module enrol the user.
 */
export function useCertificatePayment({
  dispatch,
  hideOverlayDialog,
  showMessageOverlayDialog,
  showErrorToast,
}: PaymentScreenTools) {
  // Waiting from the start: the invoice is loaded as soon as the screen is shown.
  const [waiting, setWaiting] = useState(true);
  const [paying, setPaying] = useState(false);
  // What could not be read, and asked again from the failure view: the invoice, or whether it
  // was paid after a return from the bank.
  const [failure, setFailure] = useState<'load' | 'check'>();
  // The bank page came back and the invoice is still unpaid: said until the next press of pay.
  const [unpaid, setUnpaid] = useState(false);

  const overlay = useRef({ hideOverlayDialog, showMessageOverlayDialog, showErrorToast });
  useEffect(() => {
    overlay.current = { hideOverlayDialog, showMessageOverlayDialog, showErrorToast };
  });

  const invoiceLoaded = useCallback((loaded: boolean) => {
    if (!loaded) {
      overlay.current.showErrorToast(paymentTexts.loadFailed);
      setFailure('load');
    }
    setWaiting(false);
  }, []);

  // The invoice is created and read once, when the screen is first shown.
  useEffect(() => {
    void loadInvoice(dispatch).then(invoiceLoaded);
  }, [dispatch, invoiceLoaded]);

  const load = useCallback(() => {
    setFailure(undefined);
    setWaiting(true);
    void loadInvoice(dispatch).then(invoiceLoaded);
  }, [dispatch, invoiceLoaded]);

  // Returned to (a road that opens this screen again while it is still in the stack, left
  // waiting for an enrolment that has since moved on): the invoice is loaded anew.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return;
    let left = false;
    const blur = navigation.addListener('blur', () => {
      left = true;
    });
    const focus = navigation.addListener('focus', () => {
      if (left) load();
      left = false;
    });
    return () => {
      blur();
      focus();
    };
  }, [navigation, load]);

  /** After a return from the bank: paid goes on to the enrolment, unpaid shows the invoice. */
  const confirmPayment = useCallback(async () => {
    setFailure(undefined);
    setWaiting(true);
    const who = await storedUser();
    const outcome = await checkPayment(dispatch, who);
    if (outcome === 'failed') {
      // The payment may well have gone through: say so, and let the user ask again.
      setFailure('check');
      setWaiting(false);
      return;
    }
    setUnpaid(outcome === 'unpaid');
    if (outcome === 'unpaid') {
      setWaiting(false);
      return;
    }
    runAfterInteractions(() => {
      const { hideOverlayDialog: hide, showMessageOverlayDialog: show } = overlay.current;
      void enrolAfterPayment(who, hide, show).then((handled) => {
        if (handled) return;
        overlay.current.showErrorToast(loadFailureTexts.failed);
        setFailure('check');
        setWaiting(false);
      });
    });
  }, [dispatch]);

  // Links that reach the app while the screen exists: the bank page returning.
  useEffect(() => {
    const subscription = addIncomingLinkListener((link) => {
      if (link) void confirmPayment();
    });
    return () => subscription.remove();
  }, [confirmPayment]);

  const pay = useCallback(async () => {
    setUnpaid(false);
    setPaying(true);
    const created = await createInvoice(dispatch, await storedUser());
    const paymentUrl = created?.invoice.paymentUrl;
    if (paymentUrl) await openLink(paymentUrl);
    setPaying(false);
  }, [dispatch]);

  return { waiting, paying, failure, unpaid, load, confirmPayment, pay };
}
