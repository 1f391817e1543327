/**
 * A strict DER reader over a byte array, without copies: each element is its tag byte and
 * where its header, contents and end lie. It takes only what DER writes: a low tag number,
 * a definite length in its shortest form, contents inside their parent. Anything else is
 * read as nothing (undefined), and the caller refuses what it was reading.
 */

/** One element: its tag byte, where it starts, where its contents start and its end. */
export type Der = { tag: number; start: number; body: number; end: number };

/** The element at `at`, ending at or before `limit`. */
export function derAt(bytes: Uint8Array, at: number, limit = bytes.length): Der | undefined {
  if (at < 0 || at + 2 > limit || limit > bytes.length) return undefined;
  const tag = bytes[at];
  // A tag number over 30 takes more bytes; nothing read here has one.
  if ((tag & 0x1f) === 0x1f) return undefined;
  let length = bytes[at + 1];
  let body = at + 2;
  if (length & 0x80) {
    const count = length & 0x7f;
    // 0x80 is an indefinite length; more than 4 length bytes is past any file read here.
    if (count < 1 || count > 4 || body + count > limit || bytes[body] === 0) return undefined;
    length = 0;
    for (let i = 0; i < count; i++) length = length * 256 + bytes[body + i];
    // The long form only for lengths the short one cannot write.
    if (length < 0x80) return undefined;
    body += count;
  }
  const end = body + length;
  return end <= limit ? { tag, start: at, body, end } : undefined;
}

/** The one element that `bytes` holds, with nothing after it. */
export function derWhole(bytes: Uint8Array): Der | undefined {
  const element = derAt(bytes, 0);
  return element?.end === bytes.length ? element : undefined;
}

/** The elements a constructed element holds, when they fill it exactly. */
export function derChildren(bytes: Uint8Array, parent: Der): Der[] | undefined {
  if (!(parent.tag & 0x20)) return undefined;
  const found: Der[] = [];
  for (let at = parent.body; at < parent.end;) {
    const element = derAt(bytes, at, parent.end);
    if (!element) return undefined;
    found.push(element);
    at = element.end;
  }
  return found;
}

/** The element's own bytes, tag and length included (a view). */
export const derBytes = (bytes: Uint8Array, element: Der): Uint8Array =>
  bytes.subarray(element.start, element.end);

/** The element's contents (a view). */
export const derContents = (bytes: Uint8Array, element: Der): Uint8Array =>
  bytes.subarray(element.body, element.end);

/** An OBJECT IDENTIFIER's dotted form; undefined when it is not written as DER writes one. */
export function derOid(bytes: Uint8Array, element: Der | undefined): string | undefined {
  if (element?.tag !== 0x06 || element.body === element.end) return undefined;
  const arcs: number[] = [];
  let value = 0;
  let first = true;
  for (let at = element.body; at < element.end; at++) {
    const byte = bytes[at];
    // A leading 0x80 pads an arc, which DER does not.
    if (value === 0 && byte === 0x80) return undefined;
    value = value * 128 + (byte & 0x7f);
    if (value > Number.MAX_SAFE_INTEGER / 128) return undefined;
    if (byte & 0x80) continue;
    if (first) {
      const top = value < 80 ? Math.floor(value / 40) : 2;
      arcs.push(top, value - top * 40);
      first = false;
    } else {
      arcs.push(value);
    }
    value = 0;
  }
  // The last byte must end an arc.
  return bytes[element.end - 1] & 0x80 ? undefined : arcs.join('.');
}

const digits = (text: string, from: number, count: number) =>
  Number(text.slice(from, from + count));

/**
 * A UTCTime or GeneralizedTime as a time, in DER's form only: UTC ("Z"), with seconds, a
 * fraction of a second without trailing zeros.
 */
export function derTime(bytes: Uint8Array, element: Der | undefined): number | undefined {
  if (element?.tag !== 0x17 && element?.tag !== 0x18) return undefined;
  const text = String.fromCharCode(...derContents(bytes, element));
  let year: number;
  let rest: string;
  if (element.tag === 0x17) {
    if (!/^\d{12}Z$/.test(text)) return undefined;
    year = digits(text, 0, 2);
    year += year < 50 ? 2000 : 1900;
    rest = text.slice(2);
  } else {
    if (!/^\d{14}(\.\d*[1-9])?Z$/.test(text)) return undefined;
    year = digits(text, 0, 4);
    rest = text.slice(4);
  }
  const [month, day, hour, minute, second] = [0, 2, 4, 6, 8].map((at) => digits(rest, at, 2));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    return undefined;
  }
  const fraction = /\.(\d+)Z$/.exec(rest);
  const milliseconds = fraction ? Number(`${fraction[1]}00`.slice(0, 3)) : 0;
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, milliseconds);
  // A day past its month's end.
  return date.getUTCDate() === day ? date.getTime() : undefined;
}

/** A BOOLEAN's value (DER writes TRUE as 0xFF only). */
export function derBoolean(bytes: Uint8Array, element: Der | undefined): boolean | undefined {
  if (element?.tag !== 0x01 || element.end - element.body !== 1) return undefined;
  const value = bytes[element.body];
  return value === 0xff ? true : value === 0 ? false : undefined;
}

/** An INTEGER's contents, in their shortest form (a view). */
export function derInteger(bytes: Uint8Array, element: Der | undefined): Uint8Array | undefined {
  if (element?.tag !== 0x02 || element.body === element.end) return undefined;
  const [a, b] = [bytes[element.body], bytes[element.body + 1]];
  if (element.end - element.body > 1 && ((a === 0 && b < 0x80) || (a === 0xff && b >= 0x80))) {
    return undefined;
  }
  return derContents(bytes, element);
}
