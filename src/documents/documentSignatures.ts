import { apiRoot, trustDevCa, trustedRoots } from '@/core/config';
import { loadOnce } from '@/core/loadOnce';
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
      logger.warn('Signatures: no development CA:', error instanceof Error ? error.message : error);
    }
  }
  return roots;
}

/** Verifies the signatures of a PDF given in Base64 (on the web, in a worker). */
export async function verifyDocumentSignatures(base64: string): Promise<SignatureReport[]> {
  return runVerifier(fromSpacedBase64(base64), await signatureRoots());
}

/**
 * The signature a tap lands on: by its field's name (the web viewer's widgets), else by the
 * point tapped falling in a widget's rectangle on that page (the phone, whose point is in page
 * points from the top-left corner: the rectangle is turned over with the page's height).
 */
export function signatureAt(reports: SignatureReport[], tap: WidgetTap): number {
  if (tap.fieldName !== undefined) {
    return reports.findIndex((report) => report.field === tap.fieldName);
  }
  const { point } = tap;
  if (!point) return -1;
  return reports.findIndex((report) => {
    const widget = report.widget;
    if (!widget || widget.page !== tap.page) return false;
    const [x1, y1, x2, y2] = widget.rect;
    const y = widget.pageHeight === undefined ? point.y : widget.pageHeight - point.y;
    return (
      point.x >= Math.min(x1, x2) &&
      point.x <= Math.max(x1, x2) &&
      y >= Math.min(y1, y2) &&
      y <= Math.max(y1, y2)
    );
  });
}
