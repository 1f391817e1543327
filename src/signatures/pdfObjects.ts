import {
  decodePdfNameEscapes,
  IsDigit,
  IsDelimiter,
  IsNumeric,
  IsWhitespace,
  PDFArray,
  PDFDict,
  PDFHexString,
  PDFName,
  PDFNumber,
  PDFParser,
  PDFRawStream,
  PDFRef,
  PDFStream,
  PDFString,
  type PDFContext,
  type PDFObject,
} from './pdfLib';

import { latin1 } from './latin1';

/**
 * A PDF read revision by revision. The file is cut at the end of every signed revision (where a
 * signature's byte ranges stop) and at its own end; each piece is parsed once, and the objects
 * as they stood at any cut are the pieces up to it, later definitions winning.
 */
export type ObjectTable = Map<number, { ref: PDFRef; object: PDFObject }>;

export type Piece = {
  /** Where the piece ends in the file (exclusive). */
  end: number;
  /** The objects the piece defines. */
  objects: ObjectTable;
  /** The trailer's /Root and /Info, when the piece has a trailer. */
  root?: PDFRef;
  info?: PDFRef;
  context: PDFContext;
};

const header = Uint8Array.from('%PDF-1.7\n%\xE2\xE3\xCF\xD3\n', (char) => char.charCodeAt(0));

/**
 * The file's bytes as the parser reads them: what it cuts out (a stream's body, above all a
 * large image's or attachment's) is a view on the file, not a copy. Nothing here writes to a
 * stream's bytes.
 */
class FileBytes extends Uint8Array {
  override slice(start?: number, end?: number): Uint8Array<ArrayBuffer> {
    return this.subarray(start, end) as Uint8Array<ArrayBuffer>;
  }
}

/** The bytes that end a name, as pdf-lib's reader ends it. */
const endsName = Uint8Array.from(
  { length: 256 },
  (_, byte) => IsWhitespace[byte] | IsDelimiter[byte],
);

/** Names as written (their bytes, escapes and all), by a hash of those bytes. */
const namesRead = new Map<number, { written: Uint8Array; name: PDFName }[]>();
const namesKept = 4096;
const longestNameKept = 64;

/**
 * pdf-lib's parser, reading a hex string's characters at once, a name by its bytes and a
 * whole number by its digits. Its own readers add the characters to a string one by one: a
 * signature's placeholder holds tens of thousands, and its string is then a tree of as many
 * pieces, which lives as long as the piece's objects do and which each garbage collection
 * during a verification copies; a name or a number is a new string per character. These read
 * the same bytes and stop at the same byte. A name already read is found by its bytes, as
 * pdf-lib keeps one object per name; a number with a sign or a fraction, or of more than 15
 * digits, is left to pdf-lib's own reader.
 */
class PieceParser extends PDFParser {
  private get source(): Uint8Array {
    return (this.bytes as unknown as { bytes: Uint8Array }).bytes;
  }

  protected override parseHexString(): PDFHexString {
    const stream = this.bytes;
    const source = this.source;
    stream.assertNext(0x3c);
    const start = stream.offset();
    // Up to the closing '>', or the end (where the '>' is then missed, as pdf-lib misses it).
    const close = source.indexOf(0x3e, start);
    const end = close === -1 ? source.length : close;
    const text = latin1(source.subarray(start, end));
    stream.moveTo(end);
    stream.assertNext(0x3e);
    return PDFHexString.of(text);
  }

  protected override parseName(): PDFName {
    const stream = this.bytes;
    const source = this.source;
    stream.assertNext(0x2f);
    const start = stream.offset();
    let end = start;
    let hash = 0x811c9dc5;
    while (end < source.length && !endsName[source[end]]) {
      hash = Math.imul(hash ^ source[end++], 0x01000193);
    }
    stream.moveTo(end);
    const length = end - start;
    const known = namesRead.get(hash);
    for (const { written, name } of known ?? []) {
      if (written.length !== length) continue;
      let i = 0;
      while (i < length && written[i] === source[start + i]) i++;
      if (i === length) return name;
    }
    const written = new Uint8Array(source.subarray(start, end));
    const name = PDFName.of(decodePdfNameEscapes(latin1(written)));
    if (length <= longestNameKept && namesRead.size < namesKept) {
      if (known) known.push({ written, name });
      else namesRead.set(hash, [{ written, name }]);
    }
    return name;
  }

  protected override parseRawNumber(): number {
    const stream = this.bytes;
    const source = this.source;
    const start = stream.offset();
    let end = start;
    let value = 0;
    while (end < source.length && IsDigit[source[end]]) value = value * 10 + source[end++] - 0x30;
    // A sign or a period, what follows it, or too many digits for an exact sum.
    const simple = end > start && end - start <= 15 && !IsNumeric[source[end]];
    if (!simple) return super.parseRawNumber();
    stream.moveTo(end);
    return value;
  }
}

/** Parses the bytes of one piece of a file; a piece after the first is given a header. */
export async function parsePiece(bytes: Uint8Array, first: boolean, end: number): Promise<Piece> {
  let input: Uint8Array = new FileBytes(
    bytes.buffer as ArrayBuffer,
    bytes.byteOffset,
    bytes.length,
  );
  if (!first) {
    input = new FileBytes(header.length + bytes.length);
    input.set(header, 0);
    input.set(bytes, header.length);
  }
  const parser = new PieceParser(input, Infinity, false, false, false);
  const context = await parser.parseDocument();
  const objects: ObjectTable = new Map();
  for (const [ref, object] of context.enumerateIndirectObjects()) {
    objects.set(ref.objectNumber, { ref, object });
  }
  const { Root, Info } = context.trailerInfo;
  return {
    end,
    objects,
    root: Root instanceof PDFRef ? Root : undefined,
    info: Info instanceof PDFRef ? Info : undefined,
    context,
  };
}

/** The objects of the pieces up to and including `last`, later definitions winning. */
export function tableUpTo(pieces: Piece[], last: number): ObjectTable {
  const table: ObjectTable = new Map();
  for (let i = 0; i <= last; i++) for (const [n, entry] of pieces[i].objects) table.set(n, entry);
  return table;
}

/** The trailer's root and info as they stood after piece `last`. */
export function trailerUpTo(pieces: Piece[], last: number): { root?: PDFRef; info?: PDFRef } {
  let root: PDFRef | undefined;
  let info: PDFRef | undefined;
  for (let i = 0; i <= last; i++) {
    root = pieces[i].root ?? root;
    info = pieces[i].info ?? info;
  }
  return { root, info };
}

/** A view over one object table: looks references up in it. */
export class Objects {
  constructor(readonly table: ObjectTable) {}

  get(ref: PDFObject | undefined): PDFObject | undefined {
    if (ref instanceof PDFRef) return this.table.get(ref.objectNumber)?.object;
    return ref;
  }

  dict(ref: PDFObject | undefined): PDFDict | undefined {
    const object = this.get(ref);
    if (object instanceof PDFDict) return object;
    if (object instanceof PDFStream) return object.dict;
    return undefined;
  }

  array(ref: PDFObject | undefined): PDFArray | undefined {
    const object = this.get(ref);
    return object instanceof PDFArray ? object : undefined;
  }

  /** The pages in order, as references (or the page dictionaries when direct). */
  pages(root: PDFRef | undefined): PDFObject[] {
    const catalog = this.dict(root);
    const pages: PDFObject[] = [];
    const seen = new Set<number>();
    const walk = (node: PDFObject | undefined, depth: number) => {
      if (!node || depth > 64) return;
      if (node instanceof PDFRef) {
        if (seen.has(node.objectNumber)) return;
        seen.add(node.objectNumber);
      }
      const dict = this.dict(node);
      if (!dict) return;
      const kids = this.array(dict.get(PDFName.of('Kids')));
      if (kids) for (const kid of kids.asArray()) walk(kid, depth + 1);
      else pages.push(node);
    };
    walk(catalog?.get(PDFName.of('Pages')), 0);
    return pages;
  }
}

/**
 * Each name's text, made once: pdf-lib's `decodeText` builds it through two arrays at each
 * call, and pdf-lib keeps one object per name for good, so this holds no more than it does.
 */
const nameTexts = new Map<PDFName, string>();

/** A name's text. */
export function textOfName(name: PDFName): string {
  let text = nameTexts.get(name);
  if (text === undefined) {
    text = name.decodeText();
    nameTexts.set(name, text);
  }
  return text;
}

/** A name's text, or undefined. */
export function nameOf(object: PDFObject | undefined): string | undefined {
  return object instanceof PDFName ? textOfName(object) : undefined;
}

export function numberOf(object: PDFObject | undefined): number | undefined {
  return object instanceof PDFNumber ? object.asNumber() : undefined;
}

/** A text string's value (hex or literal), or undefined. */
export function textOf(object: PDFObject | undefined): string | undefined {
  if (object instanceof PDFHexString || object instanceof PDFString) return object.decodeText();
  return undefined;
}

/** The raw bytes of a string (hex or literal), or undefined. */
export function bytesOf(object: PDFObject | undefined): Uint8Array | undefined {
  if (object instanceof PDFHexString || object instanceof PDFString) return object.asBytes();
  return undefined;
}

/** A stream's undecoded bytes, or undefined. */
export function streamBytes(object: PDFObject | undefined): Uint8Array | undefined {
  return object instanceof PDFRawStream ? object.contents : undefined;
}

/**
 * Whether two objects are the same: the same values, dictionaries' keys in the same order, and
 * for streams the same bytes. Compared part by part, not as the whole text each would be
 * written as (a page's or a signature's text is kilobytes, made anew at each comparison); a
 * value that is neither a dictionary nor an array is compared by its text.
 */
export function sameObject(a: PDFObject | undefined, b: PDFObject | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  if (a instanceof PDFRawStream || b instanceof PDFRawStream) {
    if (!(a instanceof PDFRawStream && b instanceof PDFRawStream)) return false;
    return sameValue(a.dict, b.dict) && sameBytes(a.contents, b.contents);
  }
  if (a instanceof PDFStream || b instanceof PDFStream) return false;
  return sameValue(a, b);
}

/**
 * A dictionary's own map of its entries, in their order (pdf-lib's `entries()` copies it into
 * an array at each call; the pinned version keeps it as `dict`).
 */
function entriesOf(dict: PDFDict): Map<PDFName, PDFObject> {
  return (dict as unknown as { dict: Map<PDFName, PDFObject> }).dict;
}

function sameValue(a: PDFObject, b: PDFObject): boolean {
  if (a === b) return true;
  if (a instanceof PDFDict && b instanceof PDFDict) {
    const [was, now] = [entriesOf(a), entriesOf(b)];
    if (was.size !== now.size) return false;
    const nowKeys = now.keys();
    for (const [name, value] of was) {
      // Names are one object per name.
      const other = nowKeys.next().value;
      if (other !== name || !sameValue(value, now.get(other)!)) return false;
    }
    return true;
  }
  if (a instanceof PDFArray && b instanceof PDFArray) {
    if (a.size() !== b.size()) return false;
    for (let i = 0; i < a.size(); i++) if (!sameValue(a.get(i), b.get(i))) return false;
    return true;
  }
  return a.toString() === b.toString();
}

export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
