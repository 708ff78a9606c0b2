import { RequestFailure } from '../../platform/http/request_failure';

/**
 * Labels of true Latin-1: each byte the code point of its value. The platform's decoder reads
 * them (and the US-ASCII ones) as windows-1252; a reply that names them means what they say.
 */
export const LATIN_1 = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);
/** Labels of US-ASCII: bytes above 0x7F are malformed. */
export const US_ASCII = new Set([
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

/** True Latin-1, each byte the code point of its value (a browser's "latin1" decoder is windows-1252). */
export function decodeLatin1(bytes: Uint8Array): string {
  return fromCodeUnits(Uint16Array.from(bytes));
}

export function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((b) => b > 0x7f);
  if (bad >= 0)
    throw new RequestFailure('format', `Invalid US-ASCII byte at offset ${bad} in the reply body`);
  return decodeLatin1(bytes);
}

/** windows-1252 at 0x80 to 0x9F; the five bytes it leaves undefined stand for the controls of their value. */
const WINDOWS_1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d,
  0x17d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a,
  0x153, 0x9d, 0x17e, 0x178,
];

/** windows-1252 as the Encoding Standard defines it: every byte is a character. */
export function decodeWindows1252(bytes: Uint8Array): string {
  const codes = Uint16Array.from(bytes);
  for (let i = 0; i < codes.length; i++) {
    const b = codes[i]!;
    if (b >= 0x80 && b < 0xa0) codes[i] = WINDOWS_1252_HIGH[b - 0x80]!;
  }
  return fromCodeUnits(codes);
}

/**
 * The text of these UTF-16 code units, made by the platform's decoder in one native step (far
 * faster than building it piecewise). None of the units here is a surrogate, so nothing is lost;
 * typed arrays are little-endian on every machine the app runs on.
 */
function fromCodeUnits(codes: Uint16Array): string {
  return UTF_16.decode(codes);
}

const UTF_16 = new TextDecoder('utf-16le');
