import { apiRoot, trustDevCa, trustedRoots } from '@/core/config';
import { loadOnce } from '@/core/loadOnce';
import { messageOrValueOf } from '@/core/failures';
import { logger } from '@/core/logger';
import { fromBase64, fromSpacedBase64 } from '@/platform/base64';
import type { PhoneTap, WidgetTap } from '@/platform/pdfViewerProps';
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

type Box = [number, number, number, number];

/**
 * Where a phone tap falls on a page of the given shown box, in the page's points (y up), as far
 * as the viewer tells. react-native-pdf gives the tap's place in the viewer, not on the page, and
 * no scroll offset; at its laid-out zoom a page spans the viewer's width, so the tap's place
 * across the width is known. With the whole page in view (a one-page document) Android's viewer
 * centres the page both ways, so the point is known; iOS's viewer (PDFKit) does not say where it
 * puts the page then. Zoomed in, nothing is known but the page.
 */
export function pointOnPage(
  tap: PhoneTap,
  [left, bottom, right, top]: Box,
): { x?: number; y?: number } {
  const width = right - left;
  const height = top - bottom;
  if (Math.abs(tap.scale - 1) > 0.01 || width <= 0 || height <= 0) return {};
  if (!tap.fitWholePage) return { x: left + (tap.x * width) / tap.width };
  if (tap.platform !== 'android') return {};
  const scale = Math.min(tap.width / width, tap.height / height);
  const offsetX = (tap.width - width * scale) / 2;
  const offsetY = (tap.height - height * scale) / 2;
  return { x: left + (tap.x - offsetX) / scale, y: top - (tap.y - offsetY) / scale };
}

/**
 * What a tap lands on. By its field's name (the web viewer's widgets): that signature. Else (the
 * phone) the signatures whose widgets lie where the tap fell, as far as the viewer tells (see
 * pointOnPage), on the tapped page; on Android also on the next page on the tap's side of the
 * viewer's middle, the page it names being the one at its middle. A turned page (no shown box)
 * is matched by the page alone. One is opened; several open the sheet with none opened; none
 * opens nothing.
 */
export function signatureAt(
  reports: SignatureReport[],
  tap: WidgetTap,
): { hit: boolean; index: number } {
  if (tap.fieldName !== undefined) {
    const index = reports.findIndex((report) => report.field === tap.fieldName);
    return { hit: true, index };
  }
  const view = tap.inView;
  if (!view || view.width <= 0 || view.height <= 0) return { hit: false, index: -1 };
  const pages =
    view.platform === 'android'
      ? [tap.page, tap.page + (view.y < view.height / 2 ? -1 : 1)]
      : [tap.page];
  const within = (value: number | undefined, a: number, b: number) =>
    value === undefined || (value >= Math.min(a, b) && value <= Math.max(a, b));
  const hits = reports.flatMap((report, index) => {
    const widget = report.widget;
    if (!widget || !pages.includes(widget.page)) return [];
    const point = widget.pageBox ? pointOnPage(view, widget.pageBox) : {};
    const [x1, y1, x2, y2] = widget.rect;
    return within(point.x, x1, x2) && within(point.y, y1, y2) ? [index] : [];
  });
  return { hit: hits.length > 0, index: hits.length === 1 ? hits[0] : -1 };
}
