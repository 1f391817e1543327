import {
  decodePDFRawStream,
  PDFArray,
  PDFDict,
  PDFName,
  PDFNumber,
  PDFRawStream,
  PDFRef,
  type PDFObject,
} from './pdfLib';

import { judgeChanges, type Changes, type Locks } from './changes';
import { certificateOf, type Certificate } from './certificate';
import { latin1 } from './latin1';
import {
  checkTimeStamp,
  derPrefix,
  digestMatches,
  forgetCertificates,
  hashName,
  nameValue,
  nameValues,
  oids,
  parseCms,
  type ParsedCms,
  readTimeStamp,
  signatureHolds,
  signatureTimeStampToken,
  signerCertificate,
  signingCertificateBinds,
  type TimeStampCheck,
  toHex,
} from './cms';
import { VerifyEngine } from './engine';
import {
  nameOf,
  numberOf,
  Objects,
  parsePiece,
  tableUpTo,
  textOf,
  trailerUpTo,
  type Piece,
} from './pdfObjects';
import {
  buildChain,
  likelyIssuer,
  revocationOf,
  type ChainProblem,
  type Revocation,
  type RevocationData,
  type RevocationFetch,
} from './trust';
import { shownPageBox } from './pageBox';
import { freedInXRefStreams } from './xrefStreams';

export type { ChangeItem, Changes } from './changes';
export type { Revocation } from './trust';

/** The outcome of one check: it held, it failed, or there was nothing to check. */
export type Check = 'passed' | 'failed' | 'absent';

/** What a signature sheet row says, from best to worst. */
export type Verdict = 'valid' | 'revokedLater' | 'changed' | 'untrusted' | 'invalid';

export type SignatureReport = {
  kind: 'signature' | 'documentTimeStamp';
  /** The signature field's name, and where its widget lies (page from 1, rectangle in points). */
  field?: string;
  widget?: {
    page: number;
    rect: [number, number, number, number];
    pageWidth?: number;
    /** The page's shown box, [left, bottom, right, top] (absent for a rotated page). */
    pageBox?: [number, number, number, number];
  };
  /** From the certificate: the subject's name and national code, the serial and the issuer. */
  signer?: { name: string; nationalCode?: string; serial: string; issuer: string };
  /** When it was signed: from the time stamp, or the time the signature itself claims. */
  time?: { at: number; source: 'timeStamp' | 'claimed' };
  checks: {
    /** The digest over the byte ranges is the one signed; the ranges cover a whole revision. */
    digest: Check;
    signature: Check;
    signingCertificate: Check;
    chain: Check;
    timeStampImprint: Check;
    timeStampChain: Check;
  };
  chainProblem?: ChainProblem;
  revocation: Revocation;
  changes: Changes;
  verdict: Verdict;
};

export type VerifyOptions = {
  /** WebCrypto: the browser's, a worker's or Node's. */
  crypto: Crypto;
  /** The root certificates (DER) a chain must end in. */
  trustedRoots: Uint8Array[];
  /** Fetches revocation data when online (a list, or an OCSP reply to a request); absent offline. */
  fetchRevocation?: RevocationFetch;
};

type Found = {
  ref: PDFRef;
  dict: PDFDict;
  range: [number, number, number, number];
  /** The piece whose end is the signature's end, when it covers a whole revision. */
  cut?: number;
};

const hexValues = (() => {
  const values = new Int8Array(256).fill(-1);
  for (let i = 0; i < 16; i++) {
    values['0123456789abcdef'.charCodeAt(i)] = i;
    values['0123456789ABCDEF'.charCodeAt(i)] = i;
  }
  // What a regular expression's \s takes among single bytes.
  for (const space of [0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0xa0]) values[space] = -2;
  return values;
})();

/**
 * The bytes a `<hex>` string's inside writes (a character that is not hex read as 0), and
 * whether it is all hex and spaces.
 */
function hexContents(inside: Uint8Array): { bytes: Uint8Array; allHex: boolean } {
  const out = new Uint8Array(inside.length >> 1);
  let count = 0;
  let high = -1;
  let allHex = true;
  for (let i = 0; i < inside.length; i++) {
    let value = hexValues[inside[i]];
    if (value === -2) continue;
    if (value === -1) {
      allHex = false;
      value = 0;
    }
    if (high === -1) {
      high = value;
    } else {
      out[count++] = (high << 4) | value;
      high = -1;
    }
  }
  return { bytes: out.subarray(0, count), allHex };
}

/** Where a revision ends: right after its "%%EOF" line. */
function endsRevision(bytes: Uint8Array, end: number): boolean {
  return /%%EOF[\r\n]{0,2}$/.test(latin1(bytes.subarray(Math.max(0, end - 9), end)));
}

const byteRangeKey = Uint8Array.from('/ByteRange', (char) => char.charCodeAt(0));

/**
 * How far the search may move back after each byte value at the start of where it looks:
 * Horspool's table, right to left (the byte's first place in the key after its first).
 */
const byteRangeSkip = (() => {
  const skip = new Uint8Array(256).fill(byteRangeKey.length);
  for (let i = byteRangeKey.length - 1; i >= 1; i--) skip[byteRangeKey[i]] = i;
  return skip;
})();

/**
 * The byte ranges written in a file, found without reading the whole file as text. The file
 * is searched from its end, where signatures are appended, and `found` is given each range as
 * soon as it is read (the last first), so that hashing what it covers starts while the rest
 * of the file is searched. Returns them all in file order.
 */
function byteRangesIn(bytes: Uint8Array, found: (range: number[]) => void): number[][] {
  const ranges: number[][] = [];
  const size = byteRangeKey.length;
  for (let at = bytes.length - size; at >= 0; at -= byteRangeSkip[bytes[at]]) {
    if (bytes[at] !== 0x2f) continue;
    let i = 1;
    while (i < size && bytes[at + i] === byteRangeKey[i]) i++;
    if (i < size) continue;
    const window = latin1(bytes.subarray(at, at + 80));
    const range = /^\/ByteRange\s*\[\s*(\d+)\s+(\d+)\s+(\d+)\s+(\d+)\s*\]/.exec(window);
    if (range) {
      ranges.push(range.slice(1).map(Number));
      found(ranges[ranges.length - 1]);
    }
  }
  return ranges.reverse();
}

const xrefKey = Uint8Array.from('xref', (char) => char.charCodeAt(0));

/**
 * Where each "xref" keyword of a piece's bytes starts a table: at the start or after a line
 * end, then spaces or tabs and at least one line end; the table begins after them. The
 * keywords are looked for in the bytes, not in the piece read as text, whose signature
 * placeholders alone are tens of kilobytes.
 */
function xrefTables(bytes: Uint8Array): number[] {
  const tables: number[] = [];
  const lineEnd = (at: number) => bytes[at] === 0x0a || bytes[at] === 0x0d;
  // Where the last table's keyword and line ends stop: its line end does not start the next.
  let from = 0;
  for (let at = bytes.indexOf(0x78); at !== -1; at = bytes.indexOf(0x78, at + 1)) {
    if (!(at === 0 || (at > from && lineEnd(at - 1)))) continue;
    let i = 1;
    while (i < xrefKey.length && bytes[at + i] === xrefKey[i]) i++;
    if (i < xrefKey.length) continue;
    let next = at + xrefKey.length;
    while (bytes[next] === 0x20 || bytes[next] === 0x09) next++;
    if (!lineEnd(next)) continue;
    while (lineEnd(next)) next++;
    tables.push(next);
    from = next;
  }
  return tables;
}

/** The object numbers a piece's cross-reference tables mark free. */
function freedIn(bytes: Uint8Array): number[] {
  const freed: number[] = [];
  for (let at of xrefTables(bytes)) {
    for (;;) {
      const head = /^(\d+)[ \t]+(\d+)[ \t]*[\r\n]+/.exec(latin1(bytes.subarray(at, at + 40)));
      if (!head) break;
      at += head[0].length;
      const start = Number(head[1]);
      const count = Number(head[2]);
      for (let i = 0; i < count; i++) {
        const entry = /^(\d{10}) (\d{5}) ([nf])\s{1,2}/.exec(latin1(bytes.subarray(at, at + 24)));
        if (!entry) break;
        at += entry[0].length;
        if (entry[3] === 'f' && start + i !== 0) freed.push(start + i);
      }
    }
  }
  return freed;
}

/** "D:YYYYMMDDHHmmSS+HH'mm'" as a time. */
export function pdfDate(text: string | undefined): number | undefined {
  const match = /^D:(\d{4})(\d{2})?(\d{2})?(\d{2})?(\d{2})?(\d{2})?([Zz]|[+-]\d{2}'?\d{2}'?)?/.exec(
    text ?? '',
  );
  if (!match) return undefined;
  const [, y, mo = '01', d = '01', h = '00', mi = '00', s = '00', zone] = match;
  let offset = 0;
  if (zone && /[+-]/.test(zone[0])) {
    const digits = zone.replace(/'/g, '');
    offset =
      (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5))) * (zone[0] === '-' ? -1 : 1);
  }
  return Date.UTC(+y, +mo - 1, +d, +h, +mi, +s) - offset * 60_000;
}

const certificateFrom = certificateOf;

function streamsOf(objects: Objects, value: PDFObject | undefined): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (const entry of objects.array(value)?.asArray() ?? []) {
    const stream = objects.get(entry);
    if (stream instanceof PDFRawStream) {
      try {
        out.push(decodePDFRawStream(stream).decode());
      } catch {
        // Unreadable entry: left out.
      }
    }
  }
  return out;
}

/** The validation data the file carries in its DSS. */
function validationData(objects: Objects, root: PDFRef | undefined) {
  const dss = objects.dict(objects.dict(root)?.get(PDFName.of('DSS')));
  const certificates = streamsOf(objects, dss?.get(PDFName.of('Certs')))
    .map(certificateFrom)
    .filter((entry): entry is Certificate => entry !== undefined);
  const revocation: RevocationData = {
    crls: streamsOf(objects, dss?.get(PDFName.of('CRLs'))),
    ocsps: streamsOf(objects, dss?.get(PDFName.of('OCSPs'))),
  };
  return { certificates, revocation };
}

/** The subject's name (Persian given and family names when given, else the common name). */
function signerOf(certificate: Certificate): NonNullable<SignatureReport['signer']> {
  const persian = (value: string) => /[\u0600-\u06FF]/.test(value);
  const given = nameValues(certificate.subject, oids.givenName).find(persian);
  const family = nameValues(certificate.subject, oids.surname).find(persian);
  const name =
    given && family
      ? `${given} ${family}`
      : (nameValue(certificate.subject, oids.commonName) ?? '');
  return {
    name,
    nationalCode: nameValue(certificate.subject, oids.serialNumber),
    serial: toHex(certificate.serial),
    issuer: nameValue(certificate.issuer, oids.commonName) ?? '',
  };
}

function locksOf(objects: Objects, signature: PDFDict, field: PDFDict | undefined): Locks {
  const locks: Locks = {};
  for (const reference of objects.array(signature.get(PDFName.of('Reference')))?.asArray() ?? []) {
    const dict = objects.dict(reference);
    if (nameOf(dict?.get(PDFName.of('TransformMethod'))) === 'DocMDP') {
      const params = objects.dict(dict?.get(PDFName.of('TransformParams')));
      locks.docMdp = numberOf(params?.get(PDFName.of('P'))) ?? 2;
    }
  }
  const lock = objects.dict(field?.get(PDFName.of('Lock')));
  if (lock) {
    const action = nameOf(lock.get(PDFName.of('Action')));
    const names = (objects.array(lock.get(PDFName.of('Fields')))?.asArray() ?? [])
      .map(textOf)
      .filter((name): name is string => name !== undefined);
    if (action === 'All') locks.isLocked = () => true;
    else if (action === 'Include') locks.isLocked = (name) => names.includes(name);
    else if (action === 'Exclude') locks.isLocked = (name) => !names.includes(name);
  }
  return locks;
}

/** A page's width from its media box, which it may take from its parents. */
function pageWidthOf(objects: Objects, page: PDFObject): number | undefined {
  let node = objects.dict(page);
  for (let depth = 0; node && depth < 32; depth++) {
    const box = objects.array(node.get(PDFName.of('MediaBox')))?.asArray();
    if (box?.length === 4) {
      const [x1, , x2] = box.map((entry) => numberOf(objects.get(entry)) ?? 0);
      return Math.abs(x2 - x1);
    }
    node = objects.dict(node.get(PDFName.of('Parent')));
  }
  return undefined;
}

function verdictOf(report: Omit<SignatureReport, 'verdict'>): Verdict {
  const { checks, revocation, time } = report;
  const failed = [checks.digest, checks.signature, checks.signingCertificate].some(
    (check) => check !== 'passed',
  );
  const stampFailed = checks.timeStampImprint === 'failed';
  const revokedBefore =
    revocation.status === 'revoked' &&
    (revocation.revokedAt === undefined || time === undefined || revocation.revokedAt <= time.at);
  if (failed || stampFailed || revokedBefore || report.chainProblem === 'outOfValidity') {
    return 'invalid';
  }
  // A signer nobody trusted is said first: what changed after them is in the detail.
  if (checks.chain !== 'passed' || checks.timeStampChain === 'failed') return 'untrusted';
  if (report.changes.level === 'other') return 'changed';
  if (revocation.status === 'revoked') return 'revokedLater';
  return 'valid';
}

const passed = (ok: boolean): Check => (ok ? 'passed' : 'failed');

/**
 * Verifies every signature and document time stamp of a PDF from its bytes, in file order.
 */
export async function verifyPdfSignatures(
  bytes: Uint8Array,
  options: VerifyOptions,
): Promise<SignatureReport[]> {
  const engine = new VerifyEngine({ name: 'signatures', crypto: options.crypto });
  forgetCertificates();
  const roots = options.trustedRoots
    .map(certificateFrom)
    .filter((entry): entry is Certificate => entry !== undefined);

  // Cut the file where signed revisions end, and read each piece once.
  const signedBytes = (range: Found['range']) => {
    const [, first, second, length] = range;
    const data = new Uint8Array(first + length);
    data.set(bytes.subarray(0, first), 0);
    data.set(bytes.subarray(second, second + length), first);
    return data;
  };
  // Each signed revision is hashed once (SHA-256, what signers use), each started as soon as
  // its range is found, so that the hashing runs while the file is searched and read.
  const early = new Map<string, Promise<ArrayBuffer>>();
  const cuts = new Set<number>([bytes.length]);
  // The revisions are laid out in turn in one buffer, each over the one after it: WebCrypto
  // takes a copy of the bytes when it is called, and a revision begins with the bytes of the
  // one before it, so only what differs is copied (not the whole file once per revision). A
  // range found out of that order (a file whose signatures are not in the order of their
  // revisions) is laid out on its own.
  let layout: Uint8Array | undefined;
  let laidPrefix = Infinity;
  const hash = (range: number[]) => {
    const [first, gapStart, second, length] = range;
    const end = second + length;
    if (end > 0 && end < bytes.length && endsRevision(bytes, end)) cuts.add(end);
    if (first !== 0 || end > bytes.length || gapStart >= second) return;
    const key = range.join(' ');
    if (early.has(key)) return;
    let data: Uint8Array;
    if (!layout || (gapStart <= laidPrefix && gapStart + length <= layout.length)) {
      if (!layout) {
        layout = new Uint8Array(gapStart + length);
        layout.set(bytes.subarray(0, gapStart), 0);
      }
      layout.set(bytes.subarray(second, end), gapStart);
      laidPrefix = gapStart;
      data = layout.subarray(0, gapStart + length);
    } else {
      data = signedBytes(range as Found['range']);
    }
    const digest = options.crypto.subtle.digest('SHA-256', data as Uint8Array<ArrayBuffer>);
    // A failure is met where the digest is awaited.
    digest.catch(() => undefined);
    early.set(key, digest);
  };
  byteRangesIn(bytes, hash);
  const ends = [...cuts].sort((a, b) => a - b);
  const pieces: Piece[] = [];
  let start = 0;
  for (const end of ends) {
    pieces.push(await parsePiece(bytes.subarray(start, end), start === 0, end));
    start = end;
  }
  const last = pieces.length - 1;
  const final = new Objects(tableUpTo(pieces, last));
  const finalTrailer = trailerUpTo(pieces, last);

  // The signature dictionaries, each as first written.
  const found = new Map<string, Found>();
  pieces.forEach((piece) => {
    for (const { ref, object } of piece.objects.values()) {
      if (!(object instanceof PDFDict)) continue;
      const range = object.get(PDFName.of('ByteRange'));
      if (
        !(range instanceof PDFArray) ||
        range.size() !== 4 ||
        !object.get(PDFName.of('Contents'))
      ) {
        continue;
      }
      const values = range
        .asArray()
        .map((entry) => (entry instanceof PDFNumber ? entry.asNumber() : NaN));
      if (values.some((value) => !Number.isInteger(value) || value < 0)) continue;
      const key = values.join(' ');
      if (found.has(key)) continue;
      const end = values[2] + values[3];
      const cut = pieces.findIndex((entry) => entry.end === end);
      found.set(key, {
        ref,
        dict: object,
        range: values as Found['range'],
        cut: cut >= 0 ? cut : undefined,
      });
    }
  });
  const signatures = [...found.values()].sort(
    (a, b) => a.range[2] + a.range[3] - (b.range[2] + b.range[3]) || a.range[1] - b.range[1],
  );

  // Fields and widgets by the signature they hold.
  const pages = final.pages(finalTrailer.root);
  const fieldOf = new Map<
    number,
    {
      dict: PDFDict;
      name?: string;
      page?: number;
      rect?: number[];
      pageWidth?: number;
      pageBox?: [number, number, number, number];
    }
  >();
  for (const { object } of final.table.values()) {
    const dict = object instanceof PDFDict ? object : undefined;
    const value = dict?.get(PDFName.of('V'));
    if (!dict || !(value instanceof PDFRef)) continue;
    // A field and its widget in one dictionary, or the field with its widget as its first kid.
    const widget = final.dict(final.array(dict.get(PDFName.of('Kids')))?.get(0)) ?? dict;
    const pageRef = widget.get(PDFName.of('P'));
    const pageIndex = pages.findIndex(
      (page) =>
        page instanceof PDFRef &&
        pageRef instanceof PDFRef &&
        page.objectNumber === pageRef.objectNumber,
    );
    const rect = final
      .array(widget.get(PDFName.of('Rect')))
      ?.asArray()
      .map((entry) => numberOf(final.get(entry)) ?? 0);
    fieldOf.set(value.objectNumber, {
      dict,
      name: textOf(dict.get(PDFName.of('T'))),
      page: pageIndex >= 0 ? pageIndex + 1 : undefined,
      rect,
      pageWidth: pageIndex >= 0 ? pageWidthOf(final, pages[pageIndex]) : undefined,
      pageBox: pageIndex >= 0 ? shownPageBox(final, pages[pageIndex]) : undefined,
    });
  }

  // Each signature's CMS is read before the file's validation data: the certificates a DSS
  // keeps are those the signatures carry, and so each is read once.
  type Read = {
    entry: Found;
    cms?: Uint8Array;
    isTimeStamp: boolean;
    rangeOk: boolean;
    parsed?: ParsedCms;
  };
  const read = signatures.map((entry): Read => {
    const [first, gapStart, gapEnd, length] = entry.range;
    const contents =
      gapStart < gapEnd && gapEnd <= bytes.length
        ? hexContents(bytes.subarray(gapStart + 1, gapEnd - 1))
        : undefined;
    const rangeOk =
      first === 0 &&
      gapStart < gapEnd &&
      gapEnd + length <= bytes.length &&
      bytes[gapStart] === 0x3c &&
      bytes[gapEnd - 1] === 0x3e &&
      contents?.allHex === true &&
      entry.cut !== undefined;
    const cms = derPrefix(contents?.bytes ?? new Uint8Array(0));
    const type = nameOf(entry.dict.get(PDFName.of('Type')));
    const subFilter = nameOf(entry.dict.get(PDFName.of('SubFilter')));
    const isTimeStamp = type === 'DocTimeStamp' || subFilter === 'ETSI.RFC3161';
    return { entry, cms, isTimeStamp, rangeOk, parsed: cms && parseCms(cms) };
  });

  const { certificates: dssCertificates, revocation: dssRevocation } = validationData(
    final,
    finalTrailer.root,
  );

  // The digest over a signature's ranges (the one started at once, for SHA-256) compared with
  // the one signed, or a document time stamp's imprint checked.
  const prepare = async ({ entry, parsed, isTimeStamp, rangeOk }: Read) => {
    const digests = new Map<string, Promise<ArrayBuffer>>();
    const digestOf = (hash: string) => {
      let digest =
        digests.get(hash) ?? (hash === 'SHA-256' ? early.get(entry.range.join(' ')) : undefined);
      if (!digest) {
        digest = options.crypto.subtle.digest(
          hash,
          signedBytes(entry.range) as Uint8Array<ArrayBuffer>,
        );
      }
      digests.set(hash, digest);
      return digest;
    };
    let digestOk = false;
    let stamp: TimeStampCheck | undefined;
    if (parsed && !isTimeStamp) {
      const hash = hashName(parsed.signer.digestAlgorithm);
      if (hash && rangeOk)
        digestOk = digestMatches(parsed.signer, new Uint8Array(await digestOf(hash)));
    } else if (parsed && isTimeStamp && rangeOk) {
      stamp = await checkTimeStamp(engine, parsed, digestOf);
      digestOk = stamp.imprint;
    }
    return { digestOk, stamp };
  };
  /**
   * A chain's links checked (the chain found, whatever the time), as `buildChain` checks them:
   * the engine keeps each link's outcome, so the chain judged later at the signature's time
   * checks none again.
   */
  const linksOf = (certificate: Certificate, pool: Certificate[], purpose?: string) =>
    buildChain(engine, certificate, roots, pool, 0, purpose);
  /** The links, and the revocation of the certificate from the issuer they lead to. */
  const startChain = (certificate: Certificate, pool: Certificate[], purpose?: string) => {
    const links = linksOf(certificate, pool, purpose);
    // The file's revocation data is read with the issuer the chain will most likely lead to,
    // beside the links rather than after them; nothing is asked online for a guess. What it
    // finds stands when the chain does lead there.
    const likely = likelyIssuer(certificate, roots, pool);
    const guessed = likely && revocationOf(engine, certificate, likely, dssRevocation);
    guessed?.catch(() => undefined);
    const revocation = links.then(async ({ chain: [, issuer] }) => {
      const inFile = issuer && issuer === likely ? await guessed : undefined;
      return {
        issuer,
        revocation:
          inFile?.source === 'file'
            ? inFile
            : await revocationOf(
                engine,
                certificate,
                issuer,
                dssRevocation,
                options.fetchRevocation,
              ),
      };
    });
    // Failures are met where they are awaited.
    links.catch(() => undefined);
    revocation.catch(() => undefined);
    return { links, revocation };
  };
  // The signatures are checked side by side: one's key operations run while another is read.
  const check = async (item: Read) => {
    const { entry, isTimeStamp, rangeOk, parsed } = item;
    // The digest (a document time stamp's imprint, with the token's own checks) is awaited
    // last: what does not need it runs while the revision is hashed.
    const prepared = prepare(item);
    // A failure is met where it is awaited.
    prepared.catch(() => undefined);
    const field = fieldOf.get(entry.ref.objectNumber);
    const checks: SignatureReport['checks'] = {
      digest: 'failed',
      signature: 'failed',
      signingCertificate: 'failed',
      chain: 'failed',
      timeStampImprint: 'absent',
      timeStampChain: 'absent',
    };
    const claimed = pdfDate(textOf(entry.dict.get(PDFName.of('M'))));
    let time: SignatureReport['time'] =
      claimed === undefined ? undefined : { at: claimed, source: 'claimed' };
    let certificate: Certificate | undefined;
    let pool: Certificate[] = [...dssCertificates];
    let chainProblem: ChainProblem | undefined;
    let issuer: Certificate | undefined;
    const purpose = isTimeStamp ? oids.timeStamping : undefined;
    if (parsed && isTimeStamp) {
      const read = readTimeStamp(parsed);
      if (read) {
        certificate = read.certificate;
        pool = [...parsed.certificates, ...pool];
        time = { at: read.info.time, source: 'timeStamp' };
      }
    } else if (parsed) {
      certificate = signerCertificate(parsed.signer, parsed.certificates);
      pool = [...parsed.certificates, ...pool];
    }
    // The chain's links and the revocation do not depend on the time the signature is found to
    // be made at, only the chain's validity does: they are started now, beside the signature's
    // own checks, and the chain is judged at that time once it is known.
    const early = certificate && startChain(certificate, pool, purpose);
    if (parsed && !isTimeStamp) {
      const signer = certificate;
      const tokenBytes = signatureTimeStampToken(parsed.signer);
      const token = tokenBytes && parseCms(tokenBytes);
      const tokenSigner = token && readTimeStamp(token)?.certificate;
      const tsaPool = token && tokenSigner && [...token.certificates, ...pool];
      const tsaLinks = tokenSigner && tsaPool && linksOf(tokenSigner, tsaPool, oids.timeStamping);
      // The signature, its signing certificate and its time stamp, checked side by side.
      await Promise.all([
        signer &&
          signatureHolds(engine, parsed.signer, signer).then((holds) => {
            checks.signature = passed(holds);
          }),
        signer &&
          signingCertificateBinds(engine, parsed.signer, signer).then((binds) => {
            checks.signingCertificate = passed(binds);
          }),
        tokenBytes &&
          (async () => {
            const value = parsed.signer.signature;
            const stamp = await checkTimeStamp(engine, token ?? tokenBytes, value);
            checks.timeStampImprint = passed(stamp.imprint && stamp.signature);
            if (stamp.certificate && stamp.time !== undefined) {
              await tsaLinks;
              const tsaChain = await buildChain(
                engine,
                stamp.certificate,
                roots,
                [...stamp.certificates, ...pool],
                stamp.time,
                oids.timeStamping,
              );
              checks.timeStampChain = passed(tsaChain.trusted);
            } else {
              checks.timeStampChain = 'failed';
            }
            if (stamp.imprint && stamp.signature && stamp.time !== undefined) {
              time = { at: stamp.time, source: 'timeStamp' };
            }
          })(),
      ]);
    }
    let revocation: Revocation = { status: 'unknown', source: 'none' };
    if (certificate && early) {
      const at = time?.at ?? Date.now();
      await early.links;
      const chain = await buildChain(engine, certificate, roots, pool, at, purpose);
      checks.chain = passed(chain.trusted);
      chainProblem = chain.problem;
      issuer = chain.chain[1];
      const started = await early.revocation;
      revocation =
        started.issuer === issuer
          ? started.revocation
          : await revocationOf(engine, certificate, issuer, dssRevocation, options.fetchRevocation);
    }
    const { digestOk, stamp: docStamp } = await prepared;
    checks.digest = passed(digestOk && rangeOk);
    if (parsed && isTimeStamp) {
      const stamp =
        docStamp ?? (await checkTimeStamp(engine, parsed, async () => new ArrayBuffer(0)));
      checks.signature = passed(stamp.signature);
      checks.signingCertificate = passed(stamp.signature);
      checks.timeStampImprint = passed(stamp.imprint);
    }
    if (isTimeStamp) {
      checks.timeStampChain = checks.chain;
    }
    const rect = field?.rect;
    const report: Omit<SignatureReport, 'verdict' | 'changes'> = {
      kind: isTimeStamp ? 'documentTimeStamp' : 'signature',
      field: field?.name,
      widget:
        field?.page !== undefined && rect?.length === 4
          ? {
              page: field.page,
              rect: rect as [number, number, number, number],
              pageWidth: field.pageWidth,
              pageBox: field.pageBox,
            }
          : undefined,
      signer: certificate ? signerOf(certificate) : undefined,
      time,
      checks,
      chainProblem,
      revocation,
    };
    return { report, entry, field };
  };
  const pending = Promise.all(read.map(check));
  // A failure is met where it is awaited.
  pending.catch(() => undefined);

  // A later revision may add signatures: those that are valid on their own (intact, by a
  // trusted signer whose certificate held when they signed), as the dictionaries were signed. A
  // "signature" that does not hold, that nobody trusted made, or made with a revoked
  // certificate does not make what it brings part of signing.
  const unchanged = (entry: Found) =>
    final.dict(entry.ref)?.get(PDFName.of('ByteRange'))?.toString() ===
    entry.dict.get(PDFName.of('ByteRange'))?.toString();
  // The objects each piece's cross-reference tables free, read once per piece.
  const freed = new Map<number, number[]>();
  const freedAfter = (cut: number) => {
    let found = freed.get(cut);
    if (!found) {
      found = [
        ...freedIn(bytes.subarray(pieces[cut].end, pieces[cut + 1].end)),
        ...freedInXRefStreams(pieces[cut + 1]),
      ];
      freed.set(cut, found);
    }
    return found;
  };
  const changesOf = (standing: Set<number>) =>
    read.map(({ entry }): Changes => {
      if (entry.cut === undefined) return { level: 'other', items: [] };
      return judgeChanges(
        {
          objects: new Objects(tableUpTo(pieces, entry.cut)),
          ...trailerUpTo(pieces, entry.cut),
        },
        { objects: final, ...finalTrailer },
        standing,
        pieces.slice(entry.cut + 1).flatMap((_, index) => freedAfter(entry.cut! + index)),
        locksOf(final, entry.dict, fieldOf.get(entry.ref.objectNumber)?.dict),
      );
    });
  // The changes are judged while the checks wait on their crypto, as if every intact
  // signature stood; they are judged again in the rare case that one does not.
  const intact = new Set(
    read.filter(({ entry }) => unchanged(entry)).map(({ entry }) => entry.ref.objectNumber),
  );
  const guessed = changesOf(intact);
  const checked = await pending;
  const standing = new Set(
    checked
      .filter(({ report, entry }) => {
        // Valid on its own (revoked only after it was made at worst), whatever came after it.
        const alone = verdictOf({ ...report, changes: { level: 'none', items: [] } });
        return (alone === 'valid' || alone === 'revokedLater') && unchanged(entry);
      })
      .map(({ entry }) => entry.ref.objectNumber),
  );
  // Those standing are among the intact ones.
  const judged = standing.size === intact.size ? guessed : changesOf(standing);
  return checked.map(({ report }, index) => {
    const changes = judged[index];
    const full = { ...report, changes };
    return { ...full, verdict: verdictOf(full) };
  });
}
