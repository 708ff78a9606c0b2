import type { HttpReply } from '../../platform/http/http_transport';
import { RequestFailure } from '../../platform/http/request_failure';
import { decodeAscii, decodeLatin1, decodeWindows1252, LATIN_1, US_ASCII } from './single_byte_text';

// The grammar of a media type (RFC 9110, 8.3.1 and 5.6): type "/" subtype, then any number of
// ";" each with an optional name=value parameter around optional whitespace, so an empty
// parameter (`text/plain;;charset=utf-8`, a trailing ";") is legal. A value is a token or a
// quoted string whose backslash escapes the next character.
const TOKEN = "[!#$%&'*+\\-.^_`|~0-9A-Za-z]+";
const QUOTED_STRING = '"(?:[\\t \\x21\\x23-\\x5b\\x5d-\\x7e\\x80-\\xff]|\\\\[\\t \\x21-\\x7e\\x80-\\xff])*"';
const TYPE_AND_SUBTYPE = new RegExp(`^[ \\t]*(${TOKEN})/(${TOKEN})`);
const PARAMETER = new RegExp(`^[ \\t]*;[ \\t]*(?:(${TOKEN})=(${TOKEN}|${QUOTED_STRING}))?`);
const TRAILING_WHITESPACE = /^[ \t]*$/;

export interface MediaType {
  type: string;
  subtype: string;
  /** Parameter names in lower case; a quoted value without its quotes and escapes. */
  parameters: Map<string, string>;
}

/** Reads a content-type value; anything outside the grammar is a format failure. */
export function parseMediaType(text: string): MediaType {
  const malformed = () => new RequestFailure('format', `Invalid media type: ${text}`);
  const head = TYPE_AND_SUBTYPE.exec(text);
  if (!head) throw malformed();
  let rest = text.slice(head[0].length);
  const parameters = new Map<string, string>();
  while (!TRAILING_WHITESPACE.test(rest)) {
    const m = PARAMETER.exec(rest);
    if (!m) throw malformed();
    const [whole, name, value] = m;
    if (name !== undefined && value !== undefined) {
      const unquoted = value.startsWith('"') ? value.slice(1, -1).replace(/\\(.)/gs, '$1') : value;
      parameters.set(name.toLowerCase(), unquoted);
    }
    rest = rest.slice(whole.length);
  }
  return { type: head[1]!.toLowerCase(), subtype: head[2]!.toLowerCase(), parameters };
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
