import type { HttpReply } from '../../platform/http/http_transport';
import { RequestFailure } from '../../platform/http/request_failure';
import { decodeAscii, decodeLatin1, decodeWindows1252, LATIN_1, US_ASCII } from './single_byte_text';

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

/**
 * Strict decoding by a charset label the platform's decoder knows: malformed bytes are a format
 * failure, never replacement characters.
 */
function decodeStrictly(bytes: Uint8Array, label: string): string {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal: true });
  } catch {
    throw new RequestFailure('format', `Unsupported charset: ${label}`);
  }
  // Node 20's decoder reads windows-1252 as Latin-1 (0x80 is not "€"); the table is small and exact.
  if (decoder.encoding === 'windows-1252') return decodeWindows1252(bytes);
  try {
    return decoder.decode(bytes);
  } catch (error) {
    // The decoder reports malformed bytes as a TypeError; anything else (a string the engine
    // cannot make that long) is not the body's fault and keeps its own message.
    if (!(error instanceof TypeError)) throw new RequestFailure('format', String(error));
    const name = decoder.encoding === 'utf-8' ? 'UTF-8' : label;
    throw new RequestFailure('format', `Invalid ${name} in the reply body`);
  }
}

/** Strict UTF-8: malformed bytes are a format failure, never replacement characters. */
export function decodeUtf8(bytes: Uint8Array): string {
  return decodeStrictly(bytes, 'utf-8');
}

/**
 * The reply body decoded by the charset its content type names (any label the platform's decoder
 * knows): a JSON content type without a charset is UTF-8, any other content type without one (or
 * none at all) Latin-1.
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
  // The platform's decoder reads these labels as windows-1252; they mean true Latin-1 and ASCII.
  if (LATIN_1.has(charset)) return decodeLatin1(reply.body);
  if (US_ASCII.has(charset)) return decodeAscii(reply.body);
  return decodeStrictly(reply.body, charset);
}
