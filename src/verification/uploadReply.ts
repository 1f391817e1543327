import { withZod } from '@/core/zod';
import { parseReply, replyParts } from '@/session/replies';

/** What the upload endpoints answer; the app reads only these two fields. */
export type UploadReply = {
  /** 0 accepted, 1 refused; other values are not acted on. */
  respnseCode?: number;
  /** The reason, shown to the user on refusal. */
  respnseMessage?: string;
  [field: string]: unknown;
};

/** The part of a path after its last "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The face video's content type: only a name ending exactly in ".mov" is QuickTime. */
export function videoContentType(fileName: string): string {
  return fileName.endsWith('.mov') ? 'video/quicktime' : 'video/mp4';
}

const imageTypes: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
};

/** The signature image's content type, from the lower-cased text after the name's last ".". */
export function imageContentType(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return 'unknown';
  return imageTypes[fileName.slice(dot + 1).toLowerCase()] ?? 'unknown';
}

/**
 * Decodes bytes as UTF-8, refusing anything that is not a valid sequence (overlong forms,
 * surrogates, truncated or stray continuation bytes).
 */
export function decodeUtf8(bytes: ArrayLike<number>): string {
  let text = '';
  let i = 0;
  const invalid = () => new Error('not a valid UTF-8 byte sequence');
  while (i < bytes.length) {
    const first = bytes[i];
    let needed: number;
    let point: number;
    let min: number;
    if (first < 0x80) {
      text += String.fromCharCode(first);
      i += 1;
      continue;
    } else if (first >= 0xc2 && first <= 0xdf) {
      needed = 1;
      point = first & 0x1f;
      min = 0x80;
    } else if (first >= 0xe0 && first <= 0xef) {
      needed = 2;
      point = first & 0x0f;
      min = 0x800;
    } else if (first >= 0xf0 && first <= 0xf4) {
      needed = 3;
      point = first & 0x07;
      min = 0x10000;
    } else {
      throw invalid();
    }
    if (i + needed >= bytes.length) throw invalid();
    for (let k = 1; k <= needed; k += 1) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) throw invalid();
      point = (point << 6) | (next & 0x3f);
    }
    if (point < min || point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff)) throw invalid();
    text += String.fromCodePoint(point);
    i += needed + 1;
  }
  return text;
}

/** A text whose characters are bytes (0 to 255), as the bytes themselves. */
function charactersAsBytes(text: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code > 0xff) throw new Error('a character is not a byte');
    bytes.push(code);
  }
  return bytes;
}

const base64Text = /^[A-Za-z0-9+/]*={0,2}$/;

/** Standard Base64 into a byte string (one character per byte); throws on anything else. */
function fromBase64(text: string): string {
  const compact = text.replace(/\s+/g, '');
  if (compact.length % 4 !== 0 || !base64Text.test(compact)) throw new Error('not Base64');
  return atob(compact);
}

function asObject(parsed: unknown): UploadReply {
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error('the reply is not a JSON object');
  }
  return parsed as UploadReply;
}

/** The two fields read, when present, must be a number and a text. */
const uploadReply = withZod((z) => {
  const { maybe } = replyParts(z);
  return z.looseObject({
    respnseCode: maybe(z.number()),
    respnseMessage: maybe(z.string()),
  });
});

/**
 * Decodes an upload reply: the Base64 form of a JSON object, or the JSON text itself. A
 * non-empty `respnseMessage` is then read byte by byte as UTF-8, so Persian messages sent as
 * Base64 of UTF-8 JSON arrive intact. Throws when the body is neither form, or the message is
 * not valid UTF-8.
 */
export async function decodeUploadReply(body: string): Promise<UploadReply> {
  let decoded: unknown;
  try {
    decoded = asObject(JSON.parse(fromBase64(body)));
  } catch {
    decoded = asObject(JSON.parse(body));
  }
  const reply: UploadReply = await parseReply(uploadReply, decoded, 'the upload');
  const message = reply.respnseMessage;
  if (typeof message === 'string' && message !== '') {
    return { ...reply, respnseMessage: decodeUtf8(charactersAsBytes(message)) };
  }
  return reply;
}
