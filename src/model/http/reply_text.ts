import type { HttpReply } from '../../platform/http/http_transport';
import { RequestFailure } from '../../platform/http/request_failure';

const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

export interface MediaType {
  type: string;
  subtype: string;
  /** Parameter names in lower case. */
  parameters: Map<string, string>;
}

/** Reads a content-type value: type "/" subtype, then "; name=value" parameters (value a token or quoted). */
export function parseMediaType(text: string): MediaType {
  const malformed = () => new RequestFailure('format', `Invalid media type: ${text}`);
  let rest = text.trim();
  const slash = rest.indexOf('/');
  if (slash < 0) throw malformed();
  const type = rest.slice(0, slash);
  const end = rest.indexOf(';');
  const subtype = (end < 0 ? rest.slice(slash + 1) : rest.slice(slash + 1, end)).trimEnd();
  if (!TOKEN.test(type) || !TOKEN.test(subtype)) throw malformed();
  rest = end < 0 ? '' : rest.slice(end);
  const parameters = new Map<string, string>();
  while (rest !== '') {
    const m = /^;[ \t]*([^=;\s]+)=("(?:[^"\\]|\\.)*"|[^;\s"]*)[ \t]*/.exec(rest);
    if (!m || !TOKEN.test(m[1]!)) throw malformed();
    let value = m[2]!;
    if (value.startsWith('"')) value = value.slice(1, -1).replace(/\\(.)/g, '$1');
    else if (!TOKEN.test(value)) throw malformed();
    parameters.set(m[1]!.toLowerCase(), value);
    rest = rest.slice(m[0].length);
  }
  return { type: type.toLowerCase(), subtype: subtype.toLowerCase(), parameters };
}

const LATIN_1 = new Set([
  'iso-8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);
const US_ASCII = new Set([
  'us-ascii',
  'ascii',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'us',
  'ibm367',
  'cp367',
  'csascii',
]);
const UTF_8 = new Set(['utf-8', 'utf8']);

/** Strict UTF-8: malformed bytes are a format failure, never replacement characters. */
export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new RequestFailure('format', 'Invalid UTF-8 in the reply body');
  }
}

/** True Latin-1, each byte the code point of its value (a browser's "latin1" decoder is windows-1252). */
export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((b) => b > 0x7f);
  if (bad >= 0)
    throw new RequestFailure('format', `Invalid US-ASCII byte at offset ${bad} in the reply body`);
  return decodeLatin1(bytes);
}

/**
 * The reply body decoded by the charset its content type names: a JSON content type without a
 * charset is UTF-8, any other content type without one (or none at all) Latin-1.
 */
export function decodeByContentType(reply: HttpReply): string {
  const header = reply.headers.find(([name]) => name === 'content-type');
  if (!header) return decodeLatin1(reply.body);
  const media = parseMediaType(header[1]);
  const charset = media.parameters.get('charset')?.toLowerCase();
  if (charset === undefined) {
    const isJson =
      media.type === 'application' && (media.subtype === 'json' || media.subtype.endsWith('+json'));
    return isJson ? decodeUtf8(reply.body) : decodeLatin1(reply.body);
  }
  if (UTF_8.has(charset)) return decodeUtf8(reply.body);
  if (LATIN_1.has(charset)) return decodeLatin1(reply.body);
  if (US_ASCII.has(charset)) return decodeAscii(reply.body);
  throw new RequestFailure('format', `Unsupported charset: ${charset}`);
}
