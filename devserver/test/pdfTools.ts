import { execFile, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PDFArray, PDFDict, PDFDocument, PDFName, PDFRawStream, PDFRef } from '@cantoo/pdf-lib';
import * as pkijs from 'pkijs';

/**
 * The outside verifiers the signed files are checked with: poppler's pdfsig and pdftotext,
 * qpdf, mupdf's mutool, openssl and NSS's certutil, found on PATH (`.ci/run` installs them). A missing tool
 * fails the test that needs it, with the package to install.
 */
const packages: Record<string, string> = {
  pdfsig: 'poppler-utils',
  pdftotext: 'poppler-utils',
  qpdf: 'qpdf',
  openssl: 'openssl',
  certutil: 'libnss3-tools',
  mutool: 'mupdf-tools',
};

export type ToolRun = { status: number; output: string };

/** Runs a tool and gives its exit status and everything it wrote, standard error included. */
export function run(tool: keyof typeof packages, args: string[]): ToolRun {
  const result = spawnSync(tool, args, { encoding: 'utf8' });
  if ((result.error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT') {
    throw new Error(`${tool} is not on PATH: install Debian's ${packages[tool]}`);
  }
  if (result.error) throw result.error;
  return { status: result.status ?? -1, output: `${result.stdout}${result.stderr}` };
}

/**
 * Runs a tool without blocking the event loop: for tools that call back into a server running
 * in the same process (`openssl ocsp -url`).
 */
export function runAsync(tool: keyof typeof packages, args: string[]): Promise<ToolRun> {
  return new Promise((resolve, reject) => {
    execFile(tool, args, { encoding: 'utf8' }, (error, stdout, stderr) => {
      if ((error as NodeJS.ErrnoException | null)?.code === 'ENOENT') {
        reject(new Error(`${tool} is not on PATH: install Debian's ${packages[tool]}`));
        return;
      }
      const status = error ? (typeof error.code === 'number' ? error.code : -1) : 0;
      resolve({ status, output: `${stdout}${stderr}` });
    });
  });
}

/** A scratch folder for files handed to the tools, removed by `done`. */
export function scratch() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-pdf-'));
  return {
    dir,
    write(name: string, data: Uint8Array | string): string {
      const file = path.join(dir, name);
      fs.writeFileSync(file, data);
      return file;
    },
    done() {
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** An NSS database in `dir` that trusts the given CA (PEM), for `pdfsig -nssdir`. */
export function trustingNssDb(dir: string, caPemFile: string): string {
  const db = `sql:${dir}`;
  for (const args of [
    ['-N', '-d', db, '--empty-password'],
    ['-A', '-d', db, '-n', 'Tovira Development CA', '-t', 'C,C,C', '-i', caPemFile],
  ]) {
    const { status, output } = run('certutil', args);
    if (status !== 0) throw new Error(`certutil ${args[0]} failed: ${output}`);
  }
  return db;
}

/** One embedded signature: the byte ranges it covers, the bytes they hold, and its CMS (DER). */
export type EmbeddedSignature = {
  byteRange: number[];
  signedBytes: Buffer;
  cms: Buffer;
};

/** Every embedded signature of a file, read from its byte ranges, in file order. */
export function embeddedSignatures(pdf: Buffer): EmbeddedSignature[] {
  const found: EmbeddedSignature[] = [];
  const pattern = /\/ByteRange\s*\[\s*(\d+)\s+(\d+)\s+(\d+)\s+(\d+)\s*\]/g;
  for (const match of pdf.toString('latin1').matchAll(pattern)) {
    const byteRange = match.slice(1, 5).map(Number);
    const [start, length, next, nextLength] = byteRange;
    const hex = pdf.subarray(start + length + 1, next - 1).toString('latin1');
    const cms = Buffer.from(hex, 'hex');
    // DER gives its own length; the rest of the placeholder is zero padding.
    const size =
      cms[1] & 0x80 ? cms.readUIntBE(2, cms[1] & 0x7f) + 2 + (cms[1] & 0x7f) : cms[1] + 2;
    found.push({
      byteRange,
      signedBytes: Buffer.concat([
        pdf.subarray(start, start + length),
        pdf.subarray(next, next + nextLength),
      ]),
      cms: cms.subarray(0, size),
    });
  }
  return found;
}

/** pdfsig's report on a file, one block of lines per signature. */
export function pdfsigReport(file: string, nssDb?: string): string[] {
  const { output } = run('pdfsig', [...(nssDb ? ['-nssdir', nssDb] : []), file]);
  return output.split(/^Signature #\d+:$/m).slice(1);
}

/**
 * pdfsig's report with the development CA trusted: pdfsig then asks the OCSP responder the
 * certificates name, so the server must listen at that address (`startListeningServer`), and
 * pdfsig must not block the event loop that answers it.
 */
export async function trustedPdfsigReport(file: string, nssDb: string): Promise<string[]> {
  const { output } = await runAsync('pdfsig', ['-nssdir', nssDb, file]);
  return output.split(/^Signature #\d+:$/m).slice(1);
}

/** The signature value of a CMS signature and the time-stamp token on it, if any (DER). */
export function timeStampOf(cms: Buffer): { signatureValue: Buffer; token?: Buffer } {
  const own = Uint8Array.from(cms).buffer;
  const signedData = new pkijs.SignedData({ schema: pkijs.ContentInfo.fromBER(own).content });
  const [signer] = signedData.signerInfos;
  const attribute = signer.unsignedAttrs?.attributes.find(
    (entry) => entry.type === '1.2.840.113549.1.9.16.2.14',
  );
  return {
    signatureValue: Buffer.from(signer.signature.valueBlock.valueHexView),
    token: attribute ? Buffer.from(attribute.values[0].toBER()) : undefined,
  };
}

/** The validation data of a file's document security store: its streams, and the VRI entries. */
export async function validationDataOf(pdf: Buffer) {
  const document = await PDFDocument.load(pdf, { updateMetadata: false });
  const dss = document.catalog.lookupMaybe(PDFName.of('DSS'), PDFDict);
  const streams = (array: PDFArray | undefined) =>
    (array?.asArray() ?? []).map((ref) => {
      const stream = document.context.lookup(ref as PDFRef);
      if (!(stream instanceof PDFRawStream)) throw new Error('not a stream');
      return Buffer.from(stream.getContents());
    });
  const list = (dict: PDFDict | undefined, key: string) =>
    streams(dict?.lookupMaybe(PDFName.of(key), PDFArray));
  const vri = dss?.lookupMaybe(PDFName.of('VRI'), PDFDict);
  return {
    certificates: list(dss, 'Certs'),
    crls: list(dss, 'CRLs'),
    ocsps: list(dss, 'OCSPs'),
    vri: new Map(
      [...(vri?.entries() ?? [])].map(([key, value]) => {
        const entry = document.context.lookup(value) as PDFDict;
        return [
          key.decodeText(),
          {
            certificates: list(entry, 'Cert'),
            crls: list(entry, 'CRL'),
            ocsps: list(entry, 'OCSP'),
          },
        ];
      }),
    ),
  };
}

/** The time of a time-stamp token (DER), as openssl reads it. */
export function timeOfToken(
  scratchFile: (name: string, data: Uint8Array) => string,
  token: Buffer,
) {
  const text = run('openssl', [
    ...['ts', '-reply', '-token_in', '-in', scratchFile('token.tst', token)],
    ...['-token_out', '-text'],
  ]).output;
  const stamped = /Time stamp: (.+)/.exec(text)?.[1];
  if (!stamped) throw new Error(`no time in the token: ${text}`);
  return new Date(stamped);
}
