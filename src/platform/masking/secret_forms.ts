/** How a secret is written into a line of text, one character (code point) at a time. */
type CharEncoder = (ch: string) => string;

export interface SecretForm {
  /** The secret as it stands in a line written this way. */
  readonly text: string;
  /** What a line shows in its place. */
  readonly mask: string;
}

/** Secrets of up to this many characters are hidden whole; longer ones show this many at the end. */
export const SHOWN_TAIL_CHARS = 4;
export const MASK_MARK = '…';

const hex = (n: number, digits: number, upper: boolean) => {
  const text = n.toString(16).padStart(digits, '0');
  return upper ? text.toUpperCase() : text;
};

const unicodeEscapes = (ch: string, upper: boolean) => {
  let out = '';
  for (let i = 0; i < ch.length; i++) out += '\\u' + hex(ch.charCodeAt(i), 4, upper);
  return out;
};

/** A JSON string's content as JSON.stringify writes it: '"', '\' and control characters escaped. */
const json: CharEncoder = (ch) => JSON.stringify(ch).slice(1, -1);
/** As writers that spell `\u001F` in capitals do. */
const jsonUpperHex: CharEncoder = (ch) =>
  json(ch).replace(/\\u([0-9a-f]{4})/g, (_, digits: string) => '\\u' + digits.toUpperCase());
/** As writers that keep the text ASCII do: every other character and "/" escaped too. */
const jsonAscii =
  (upper: boolean): CharEncoder =>
  (ch) => {
    if (ch === '/') return '\\/';
    return ch.charCodeAt(0) > 0x7e ? unicodeEscapes(ch, upper) : upper ? jsonUpperHex(ch) : json(ch);
  };
/** As writers that keep JSON safe inside HTML do: "<", ">", "&", "=" and "'" as `\u00XX`. */
const jsonHtmlSafe: CharEncoder = (ch) => ("<>&='".includes(ch) ? unicodeEscapes(ch, false) : json(ch));
/** A JSON text carried inside another JSON string. */
const jsonTwice: CharEncoder = (ch) => json(json(ch));

const UTF8 = new TextEncoder();

/** Percent-encoding of UTF-8 bytes, keeping the characters `keep` accepts. */
const percent =
  (keep: RegExp, blank: string, upper: boolean): CharEncoder =>
  (ch) => {
    if (ch === ' ') return blank;
    if (keep.test(ch)) return ch;
    let out = '';
    for (const b of UTF8.encode(ch)) out += '%' + hex(b, 2, upper);
    return out;
  };

/** Characters kept by the common ways of writing a URL component. */
const KEPT_IN_URLS = [
  // RFC 3986 unreserved, as the app's form-style queries keep them
  /^[A-Za-z0-9\-._~]$/,
  // encodeURIComponent
  /^[A-Za-z0-9\-._~!'()*]$/,
  // URLSearchParams
  /^[A-Za-z0-9\-._*]$/,
  // what the URL parser leaves as typed in a query
  /^[\x21\x24-\x26\x28-\x3b\x3d\x3f-\x7e]$/,
  // and in a path
  /^[\x21\x24-\x26\x27-\x3b\x3d\x40-\x5f\x61-\x7a\x7c\x7e]$/,
];

/** Characters that every writer above leaves as they are, as in most registration IDs and tokens. */
const WRITTEN_ALIKE_EVERYWHERE = /^[A-Za-z0-9\-._]*$/;

const ENCODERS: readonly CharEncoder[] = [
  (ch) => ch,
  json,
  jsonUpperHex,
  jsonAscii(false),
  jsonAscii(true),
  jsonHtmlSafe,
  jsonTwice,
  ...KEPT_IN_URLS.flatMap((keep) =>
    ['+', '%20'].flatMap((blank) => [true, false].map((upper) => percent(keep, blank, upper))),
  ),
];

/**
 * Every distinct way `secret` can stand in a line: as it is, JSON-escaped as the usual writers
 * escape it, and percent-encoded as the usual URL writers encode it. Each form is hidden by
 * its mask: the last four characters written the same way, or only the mark for a secret of four
 * characters or fewer. Encoding character by character keeps the shown tail a true suffix.
 */
export function secretForms(secret: string): SecretForm[] {
  if (WRITTEN_ALIKE_EVERYWHERE.test(secret)) {
    const mask = MASK_MARK + (secret.length > SHOWN_TAIL_CHARS ? secret.slice(-SHOWN_TAIL_CHARS) : '');
    return [{ text: secret, mask }];
  }
  const chars = Array.from(secret);
  const tail = chars.length > SHOWN_TAIL_CHARS ? chars.slice(-SHOWN_TAIL_CHARS) : [];
  const forms = new Map<string, string>();
  for (const encode of ENCODERS) {
    const text = chars.map(encode).join('');
    if (!forms.has(text)) forms.set(text, MASK_MARK + tail.map(encode).join(''));
  }
  return [...forms].map(([text, mask]) => ({ text, mask }));
}
