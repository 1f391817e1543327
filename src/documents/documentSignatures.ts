import { apiRoot, trustDevCa, trustedRoots } from '@/core/config';
import { loadOnce } from '@/core/loadOnce';
import { messageOrValueOf } from '@/core/failures';
import { logger } from '@/core/logger';
import { fromBase64, fromSpacedBase64 } from '@/platform/base64';
import type { WidgetTap } from '@/platform/pdfViewerProps';
import type { SignatureReport } from '@/signatures/verify';

import { runVerifier } from './runVerifier';

/**
 * The signatures of the document on screen, verified on the phone from the file's own bytes
 * against the app's trusted roots: those the build names and, in development builds,
 * devserver's CA.
 */

/** The DER certificates of a PEM text. */
export function certificatesOfPem(pem: string): Uint8Array[] {
  return [
    ...pem.matchAll(/-----BEGIN CERTIFICATE-----([A-Za-z0-9+/=\s]+)-----END CERTIFICATE-----/g),
  ].map((match) => fromSpacedBase64(match[1]));
}

/** devserver's CA, fetched once per session (again after a failure). */
const developmentCa = loadOnce(async () => {
  const reply = await fetch(`${apiRoot}/sdk/ca`);
  if (!reply.ok) throw new Error(`the development CA could not be fetched (${reply.status})`);
  return certificatesOfPem(await reply.text());
});

/** The roots a signer's chain may end in. */
export async function signatureRoots(): Promise<Uint8Array[]> {
  const roots: Uint8Array[] = trustedRoots.map((der) => fromBase64(der));
  if (trustDevCa) {
    try {
      roots.push(...(await developmentCa()));
    } catch (error) {
      logger.warn('Signatures: no development CA:', messageOrValueOf(error));
    }
  }
  return roots;
}

/** Verifies the signatures of a PDF given in Base64 (on the web, in a worker). */
export async function verifyDocumentSignatures(base64: string): Promise<SignatureReport[]> {
  return runVerifier(fromSpacedBase64(base64), await signatureRoots());
}

/**
 * What a tap lands on. By its field's name (the web viewer's widgets): that signature. Else (the
 * phone) the signatures whose widgets lie on the tapped page across the width where the tap
 * fell: one is opened; several (stamps one above the other) open the sheet with none opened;
 * none opens nothing.
 */
export function signatureAt(
  reports: SignatureReport[],
  tap: WidgetTap,
): { hit: boolean; index: number } {
  if (tap.fieldName !== undefined) {
    const index = reports.findIndex((report) => report.field === tap.fieldName);
    return { hit: true, index };
  }
  const { across } = tap;
  if (!across || across.viewWidth <= 0) return { hit: false, index: -1 };
  const hits = reports.flatMap((report, index) => {
    const widget = report.widget;
    if (!widget?.pageWidth || widget.page !== tap.page) return [];
    const x = (across.x / across.viewWidth) * widget.pageWidth;
    const [x1, , x2] = widget.rect;
    return x >= Math.min(x1, x2) && x <= Math.max(x1, x2) ? [index] : [];
  });
  return { hit: hits.length > 0, index: hits.length === 1 ? hits[0] : -1 };
}
