import { JsonSyntaxError } from './json_errors';
import { JsonDouble, JsonObject, type JsonValue } from './json_value';

/**
 * Reads a JSON text strictly (RFC 8259). Throws only `JsonSyntaxError`.
 *
 * Integer literals become integral `number`s, or `bigint`s beyond the safe range; numbers written
 * with a fraction or an exponent become doubles: a `number` when the value is not integral,
 * else a `JsonDouble`, infinite when beyond the double range (see `JsonValue`). Objects keep the
 * member order of the text; of a name given twice, the last value wins at the place of the first.
 *
 * The reader keeps its own stack of open containers instead of recursing, so that no depth of
 * nesting can overflow the call stack.
 */
export function parseJson(text: string): JsonValue {
  try {
    return readText(text);
  } catch (error) {
    if (error instanceof JsonSyntaxError) throw error;
    // Only the engine's own limits (memory, string length) get here; callers handle one error kind.
    throw new JsonSyntaxError(`text could not be read (${String(error)})`, 0);
  } finally {
    releaseValues();
  }
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const DIGIT_0 = 0x30;
const DIGIT_1 = 0x31;
const DIGIT_9 = 0x39;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const LOWER_E = 0x65;
const UPPER_E = 0x45;
const LOWER_T = 0x74;
const LOWER_F = 0x66;
const LOWER_N = 0x6e;

const NO_NAMES: readonly string[] = Object.freeze([]);

const FIRST_BLOCK = 16;
const MAX_BLOCK = 1024;
const LARGE_OBJECT = 64;
/** A text up to this length decodes its escaped strings itself (see readEscapedString). */
const SHORT_TEXT = 4096;

// The scanners return what they read and leave the position after it here. A position is a
// small integer, so keeping it outside costs no allocation and no write barrier, as a freshly
// read string or number would.
let scanEnd = 0;
let scannedPlain = true;

/**
 * A string of at least this many characters taken from the text as it stands is a view into
 * the text, which keeps the whole text alive as long as the string lives; a shorter one is a copy.
 */
const MIN_VIEW = 13;

// Characters of the text in such views so far, and the arrays that may hold them: every block
// of object values, and the arrays, names arrays and large objects' values that were read
// while views were being made. When the views are a small part of the text (at most an
// eighth), they are copied into one string of their own at the end, so that the result does
// not keep the rest of the text alive; when they are more, the copies would save less than
// they cost.
let viewedChars = 0;
let viewBudget = 0;
const viewHolders: JsonValue[][] = [];

// Where the next backslash and the next control character are, at or after the string last
// looked at (the text's length when there is none). A string that ends before both needs no
// decoding and no check of its characters, so the engine's own search finds its end: a loop
// over charCodeAt is several times slower per character. (A sticky match per string, which
// checks only the strings' own characters, was faster in Node 20 but slower in the browser.)
let backslashAt = -1;
let controlAt = -1;
// eslint-disable-next-line no-control-regex -- finding raw control characters is its purpose
const CONTROL_CHARACTER = /[\u0000-\u001f]/g;
const EMPTY_MATCH = /(?:)/;
let matchedText = false;

/**
 * One open array or object. Frames are kept per depth and reused: their scratch arrays are
 * copied out at the exact length when the container closes, and an object frame remembers the
 * member names of the previous object at its depth, which the next one most often repeats.
 */
class Frame {
  isObject = false;
  count = 0;
  /** Where the value of the member being read goes (an earlier place for a repeated name). */
  slot = 0;
  values: JsonValue[] = [];
  names: string[] = [];
  /** The names of the previous object at this depth; shared by the objects that repeat them. */
  shape: readonly string[] | null = null;
  /** No name of `shape` needed escapes, so comparing a name with the raw text is exact. */
  shapePlain = false;
  /**
   * Once a second object has repeated `shape`: the pieces each long name of it is compared in
   * (see preparedShape), where a name that is not long has none.
   */
  shapePieces: ReadonlyArray<readonly string[] | undefined> | null = null;
  /** The members read so far are the first ones of `shape`, in its order. */
  sharing = false;
  /** No name read into `names` needed escapes. */
  plain = true;
  /** `viewedChars` when the container opened: if it has grown, the container may hold views. */
  viewedAtOpen = 0;
  index: Map<string, number> | null = null;
}

/**
 * The open containers by depth, kept from one text to the next: a short text then costs no
 * frames, and the shapes of its objects are the guesses for the next text's, which in this
 * app is most often a text of the same kind.
 */
const frames: Frame[] = [];
let framesUsed = 0;

/**
 * The values of the objects of one text, one object's after the other's, in blocks: an array
 * per object cost an allocation and a copy by the collector per object, and 48 bytes. Keeping
 * one object alive keeps its block's values alive, which is why blocks are small and no block
 * holds values of two texts. Objects of more members get arrays of their own.
 */
let block: JsonValue[] = [];
let blockUsed = 0;
/** The size of the next block: small for a short text, growing with the text up to MAX_BLOCK. */
let blockSize = FIRST_BLOCK;

/**
 * Lets go of the values of the text just read, which the scratch arrays and the block being
 * filled would keep alive, and of the scratch names and name index of a large object; the
 * shapes stay as the next guesses.
 *
 * A long scratch array is emptied in place, not replaced: the array outlives many texts, so it
 * is in the collector's old generation, and left pointing to its storage it would keep the young
 * values of the last text alive through every young collection until the next full one, even
 * once the result is dropped (a second event log read after the first took a third longer).
 */
function releaseValues(): void {
  if (viewHolders.length !== 0) viewHolders.length = 0;
  block = [];
  blockUsed = 0;
  blockSize = FIRST_BLOCK;
  for (let i = 0; i < framesUsed; i++) {
    const frame = frames[i]!;
    const values = frame.values;
    // A loop, not fill: a call of fill costs more than the few values of a short text.
    if (values.length > 64) values.length = 0;
    else for (let k = 0; k < values.length; k++) values[k] = null;
    if (frame.names.length > 64) frame.names.length = 0;
    frame.index = null;
  }
  framesUsed = 0;
  // The engine keeps the text of its last match (RegExp.input) until another match replaces it,
  // which would keep the whole text just read alive: one on an empty text lets go of it. Only a
  // text with a control character in it was matched.
  if (matchedText) {
    EMPTY_MATCH.test('');
    matchedText = false;
  }
}

function readText(text: string): JsonValue {
  const end = text.length;
  backslashAt = -1;
  controlAt = -1;
  viewedChars = 0;
  viewBudget = end >> 3;
  let depth = 0;
  let frame: Frame | null = null;
  let pos = skipWhiteSpace(text, 0);
  let value: JsonValue;

  for (;;) {
    const c = text.charCodeAt(pos);
    if (c === QUOTE) {
      value = readString(text, pos + 1);
      // A plain string is as long as its text between the quotes.
      if (scannedPlain && scanEnd - pos - 2 >= MIN_VIEW) viewedChars += scanEnd - pos - 2;
      pos = scanEnd;
    } else if ((c >= DIGIT_0 && c <= DIGIT_9) || c === MINUS) {
      value = readNumber(text, pos);
      pos = scanEnd;
    } else if (c === OPEN_BRACE) {
      pos = skipWhiteSpace(text, pos + 1);
      if (text.charCodeAt(pos) === CLOSE_BRACE) {
        pos++;
        value = new JsonObject(NO_NAMES, []);
      } else {
        frame = openFrame(frames, depth++, true);
        pos = readMemberName(frame, text, pos);
        continue;
      }
    } else if (c === OPEN_BRACKET) {
      pos = skipWhiteSpace(text, pos + 1);
      if (text.charCodeAt(pos) === CLOSE_BRACKET) {
        pos++;
        value = [];
      } else {
        frame = openFrame(frames, depth++, false);
        continue;
      }
    } else if (
      // Character by character: a call of startsWith per literal costs more than the literal.
      c === LOWER_T &&
      text.charCodeAt(pos + 1) === 0x72 &&
      text.charCodeAt(pos + 2) === 0x75 &&
      text.charCodeAt(pos + 3) === 0x65
    ) {
      pos += 4;
      value = true;
    } else if (
      c === LOWER_F &&
      text.charCodeAt(pos + 1) === 0x61 &&
      text.charCodeAt(pos + 2) === 0x6c &&
      text.charCodeAt(pos + 3) === 0x73 &&
      text.charCodeAt(pos + 4) === 0x65
    ) {
      pos += 5;
      value = false;
    } else if (
      c === LOWER_N &&
      text.charCodeAt(pos + 1) === 0x75 &&
      text.charCodeAt(pos + 2) === 0x6c &&
      text.charCodeAt(pos + 3) === 0x6c
    ) {
      pos += 4;
      value = null;
    } else {
      throw unexpected('expected a value', text, pos);
    }

    // Hand the value to the innermost open container, closing every container that ends here.
    for (;;) {
      if (frame === null) {
        pos = skipWhiteSpace(text, pos);
        if (pos < end) throw unexpected('expected the end of the text', text, pos);
        if (viewedChars > 0 && viewedChars <= viewBudget) copyViews();
        return value;
      }
      let d = text.charCodeAt(pos);
      if (d === 0x20 || d === 0x0a || d === 0x0d || d === 0x09) {
        pos = skipWhiteSpace(text, pos);
        d = text.charCodeAt(pos);
      }
      if (frame.isObject) {
        frame.values[frame.slot] = value;
        if (d === COMMA) {
          pos = readMemberName(frame, text, skipWhiteSpace(text, pos + 1));
          break;
        }
        if (d !== CLOSE_BRACE) throw unexpected("expected ',' or '}'", text, pos);
        value = closeObject(frame);
      } else {
        frame.values[frame.count++] = value;
        if (d === COMMA) {
          pos = skipWhiteSpace(text, pos + 1);
          break;
        }
        if (d !== CLOSE_BRACKET) throw unexpected("expected ',' or ']'", text, pos);
        value = onlyNumbers(frame.values, frame.count)
          ? numbersCopy(frame.values, frame.count)
          : exactCopy(frame.values, frame.count);
        if (viewedChars !== frame.viewedAtOpen) viewHolders.push(value);
      }
      pos++;
      depth--;
      frame = depth > 0 ? frames[depth - 1]! : null;
    }
  }
}

/**
 * The first `count` values of a scratch array, in an array of exactly that length. Up to a
 * dozen they are array literals, one per length: the engine learns that what a literal site
 * allocates survives and then allocates it in the old generation at once, which measured a
 * fifth faster on objects of nine members than copying them out of the young generation later.
 */
function exactCopy(s: JsonValue[], count: number): JsonValue[] {
  switch (count) {
    case 1:
      return [s[0]!];
    case 2:
      return [s[0]!, s[1]!];
    case 3:
      return [s[0]!, s[1]!, s[2]!];
    case 4:
      return [s[0]!, s[1]!, s[2]!, s[3]!];
    case 5:
      return [s[0]!, s[1]!, s[2]!, s[3]!, s[4]!];
    case 6:
      return [s[0]!, s[1]!, s[2]!, s[3]!, s[4]!, s[5]!];
    case 7:
      return [s[0]!, s[1]!, s[2]!, s[3]!, s[4]!, s[5]!, s[6]!];
    case 8:
      return [s[0]!, s[1]!, s[2]!, s[3]!, s[4]!, s[5]!, s[6]!, s[7]!];
    case 9:
      return [s[0]!, s[1]!, s[2]!, s[3]!, s[4]!, s[5]!, s[6]!, s[7]!, s[8]!];
    case 10:
      return [s[0]!, s[1]!, s[2]!, s[3]!, s[4]!, s[5]!, s[6]!, s[7]!, s[8]!, s[9]!];
    case 11:
      return [s[0]!, s[1]!, s[2]!, s[3]!, s[4]!, s[5]!, s[6]!, s[7]!, s[8]!, s[9]!, s[10]!];
    case 12:
      return [s[0]!, s[1]!, s[2]!, s[3]!, s[4]!, s[5]!, s[6]!, s[7]!, s[8]!, s[9]!, s[10]!, s[11]!];
    default:
      return s.slice(0, count);
  }
}

function onlyNumbers(s: JsonValue[], count: number): boolean {
  for (let k = 0; k < count; k++) if (typeof s[k] !== 'number') return false;
  return true;
}

/**
 * The first `count` values of a scratch array that holds only numbers, in an array of exactly
 * that length that keeps them unboxed: 8 bytes a number where an array of any values points to
 * a box of 16 bytes for each one that is not a small integer. Short ones are array literals of
 * their own, as in exactCopy (whose sites learn arrays of any values); a longer one is an array
 * made empty at its length, which takes numbers so once one of them is not a small integer.
 */
function numbersCopy(s: JsonValue[], count: number): number[] {
  switch (count) {
    case 1:
      return [s[0] as number];
    case 2:
      return [s[0] as number, s[1] as number];
    case 3:
      return [s[0] as number, s[1] as number, s[2] as number];
    case 4:
      return [s[0] as number, s[1] as number, s[2] as number, s[3] as number];
  }
  const numbers = new Array<number>(count);
  for (let k = 0; k < count; k++) numbers[k] = s[k] as number;
  return numbers;
}

function openFrame(frames: Frame[], depth: number, isObject: boolean): Frame {
  let frame = frames[depth];
  if (frame === undefined) {
    frame = new Frame();
    frames.push(frame);
  }
  if (depth >= framesUsed) framesUsed = depth + 1;
  frame.isObject = isObject;
  frame.count = 0;
  frame.viewedAtOpen = viewedChars;
  if (isObject) {
    frame.sharing = frame.shape !== null;
    frame.plain = true;
    frame.index = null;
  }
  return frame;
}

/**
 * Shared member names, the rule the reader's speed rests on: an object whose names are those
 * of the previous object at its depth, in the same order (a prefix of them included), is given
 * that object's names array itself, not a copy; the previous object may be from an earlier
 * text. One array may thus hold the names of a hundred thousand objects, and it is never
 * changed once handed out: `JsonObject.set` copies it before adding a member, and what is kept
 * per names array (`JsonObject`'s index of its names, the writer's member prefixes, the
 * writer's check of names for the engine's writer) is kept on that condition.
 */
function closeObject(frame: Frame): JsonObject {
  const count = frame.count;
  let names: readonly string[];
  if (frame.sharing) {
    const shape = frame.shape!;
    frame.shapePieces ??= preparedShape(shape);
    names = count === shape.length ? shape : shape.slice(0, count);
  } else {
    names = frame.names.slice(0, count);
    frame.shapePlain = frame.plain;
    frame.shapePieces = null;
    if (viewedChars !== frame.viewedAtOpen) viewHolders.push(names as string[]);
  }
  frame.shape = names;
  if (count > LARGE_OBJECT) {
    const own = frame.values.slice(0, count);
    if (viewedChars !== frame.viewedAtOpen) viewHolders.push(own);
    return new JsonObject(names, own);
  }
  if (blockUsed + count > block.length) {
    block = new Array<JsonValue>(blockSize);
    blockUsed = 0;
    viewHolders.push(block);
    if (blockSize < MAX_BLOCK) blockSize *= 2;
  }
  const offset = blockUsed;
  const values = frame.values;
  for (let k = 0; k < count; k++) block[offset + k] = values[k]!;
  blockUsed = offset + count;
  return new JsonObject(names, block, offset);
}

/**
 * Readies a shape that a second object repeats for the objects after it. Each long name is
 * interned, as the engine does with the property names of its own objects: a long name is a
 * view into its text until then, which keeps the text alive as long as the shape is kept as the
 * next guess. Storing a name as a property is what interns it, and the view becomes a reference
 * to the interned copy in place. And each long name is cut into pieces as long as a short
 * string: the engine compares a short string taken from the text with another by whole words,
 * where startsWith goes by characters, several times slower on a long name. Shapes that no
 * second object repeats are left as they are, since this costs more than reading their names did.
 */
function preparedShape(names: readonly string[]): Array<readonly string[] | undefined> {
  const pieces: Array<readonly string[] | undefined> = [];
  let properties: Record<string, number> | null = null;
  for (let k = 0; k < names.length; k++) {
    const name = names[k]!;
    if (name.length < MIN_VIEW) {
      pieces.push(undefined);
      continue;
    }
    (properties ??= Object.create(null) as Record<string, number>)[name] = 0;
    const own: string[] = [];
    for (let at = 0; at < name.length; at += MIN_VIEW - 1) own.push(name.slice(at, at + MIN_VIEW - 1));
    pieces.push(own);
  }
  return pieces;
}

/**
 * Whether `guess` stands in `text` at `pos`: by startsWith when it is short, else by its pieces
 * (see preparedShape). A short name is not taken from the text as a string to compare: a text of
 * many small objects then makes enough garbage to call in the collector while the values it
 * has read are still young, which costs more than the comparisons save.
 */
function standsAt(text: string, pos: number, guess: string, pieces: readonly string[] | undefined): boolean {
  if (pieces === undefined) return text.startsWith(guess, pos);
  for (let k = 0; k < pieces.length; k++) {
    const piece = pieces[k]!;
    if (text.slice(pos, pos + piece.length) !== piece) return false;
    pos += piece.length;
  }
  return true;
}

/**
 * Replaces every long string in the arrays that may hold views by a piece of one new string that holds
 * them all: one join and a view each, where a copy of each string apart costs several times more.
 * Long strings decoded from escapes are in the new string too; they were copies already.
 */
function copyViews(): void {
  const parts: string[] = [];
  // Where each long string was found: its holder and its place there.
  const holders: JsonValue[][] = [];
  const places: number[] = [];
  for (let h = 0; h < viewHolders.length; h++) {
    const holder = viewHolders[h]!;
    for (let k = 0; k < holder.length; k++) {
      const v = holder[k];
      if (typeof v === 'string' && v.length >= MIN_VIEW) {
        parts.push(v);
        holders.push(holder);
        places.push(k);
      }
    }
  }
  // A join of one piece would be that piece itself.
  parts.push('');
  const all = parts.join('');
  let at = 0;
  for (let i = 0; i < places.length; i++) {
    const length = parts[i]!.length;
    holders[i]![places[i]!] = all.slice(at, at + length);
    at += length;
  }
  // Names arrays are among the holders, and so may be the shapes just readied.
  for (let i = 0; i < framesUsed; i++) frames[i]!.shapePieces = null;
}

/** Reads a member name, the colon and the white space after it; `pos` is at the name's quote. */
function readMemberName(frame: Frame, text: string, pos: number): number {
  if (text.charCodeAt(pos) !== QUOTE) throw unexpected('expected a member name', text, pos);
  const i = frame.count;
  let name: string;
  if (frame.sharing) {
    const shape = frame.shape!;
    if (i < shape.length) {
      const guess = shape[i]!;
      const pieces = frame.shapePieces;
      if (
        frame.shapePlain &&
        text.charCodeAt(pos + 1 + guess.length) === QUOTE &&
        standsAt(text, pos + 1, guess, pieces === null ? undefined : pieces[i])
      ) {
        frame.slot = i;
        frame.count = i + 1;
        return readColon(text, pos + guess.length + 2);
      }
      name = readString(text, pos + 1);
      pos = scanEnd;
      if (name === guess) {
        frame.slot = i;
        frame.count = i + 1;
        return readColon(text, pos);
      }
    } else {
      name = readString(text, pos + 1);
      pos = scanEnd;
    }
    // The object leaves the shape of its predecessor: its names become its own from here on.
    const names = frame.names;
    for (let k = 0; k < i; k++) names[k] = shape[k]!;
    frame.sharing = false;
    frame.plain = frame.shapePlain;
  } else {
    name = readString(text, pos + 1);
    pos = scanEnd;
  }
  if (!scannedPlain) frame.plain = false;
  else if (name.length >= MIN_VIEW) viewedChars += name.length;
  const earlier = indexOfName(frame, name);
  if (earlier >= 0) {
    frame.slot = earlier;
  } else {
    frame.names[i] = name;
    if (frame.index !== null) frame.index.set(name, i);
    frame.slot = i;
    frame.count = i + 1;
  }
  return readColon(text, pos);
}

function indexOfName(frame: Frame, name: string): number {
  if (frame.index !== null) return frame.index.get(name) ?? -1;
  const names = frame.names;
  const count = frame.count;
  if (count < 16) {
    for (let k = 0; k < count; k++) if (names[k] === name) return k;
    return -1;
  }
  const index = new Map<string, number>();
  for (let k = 0; k < count; k++) index.set(names[k]!, k);
  frame.index = index;
  return index.get(name) ?? -1;
}

function readColon(text: string, pos: number): number {
  if (text.charCodeAt(pos) !== COLON) {
    pos = skipWhiteSpace(text, pos);
    if (text.charCodeAt(pos) !== COLON) throw unexpected("expected ':'", text, pos);
  }
  return skipWhiteSpace(text, pos + 1);
}

function skipWhiteSpace(text: string, pos: number): number {
  // Every white space character is at most a space: compact text takes this one test.
  if (text.charCodeAt(pos) > 0x20) return pos;
  for (;;) {
    const c = text.charCodeAt(pos);
    if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) pos++;
    else return pos;
  }
}

/** Reads the rest of a string whose opening quote is just before `pos`. */
function readString(text: string, pos: number): string {
  const quote = text.indexOf('"', pos);
  if (backslashAt < pos) {
    backslashAt = text.indexOf('\\', pos);
    if (backslashAt < 0) backslashAt = text.length;
  }
  if (controlAt < pos) {
    CONTROL_CHARACTER.lastIndex = pos;
    if (CONTROL_CHARACTER.test(text)) {
      controlAt = CONTROL_CHARACTER.lastIndex - 1;
      matchedText = true;
    } else {
      controlAt = text.length;
    }
  }
  if (quote >= 0 && quote < backslashAt && quote < controlAt) {
    scannedPlain = true;
    scanEnd = quote + 1;
    return text.slice(pos, quote);
  }
  if (quote >= 0 && text.length > SHORT_TEXT) {
    const close = closingQuote(text, quote);
    if (close < controlAt) {
      // In a long text the engine decodes the escapes of one string's text in a call (several
      // times faster than a loop here, and into one flat string); an escape it refuses is
      // reported by the reading below.
      try {
        const decoded = JSON.parse(text.slice(pos - 1, close + 1)) as string;
        scannedPlain = false;
        scanEnd = close + 1;
        return decoded;
      } catch {
        // readEscapedString names the fault and its position.
      }
    }
  }
  return readEscapedString(text, pos, quote < 0 ? text.length : quote);
}

/**
 * The quote that ends a string in which `quote` is the first one: the first not escaped, that
 * is not preceded by an odd number of backslashes; the text's length when there is none.
 */
function closingQuote(text: string, quote: number): number {
  while (quote >= 0) {
    let before = quote - 1;
    while (text.charCodeAt(before) === BACKSLASH) before--;
    if ((quote - 1 - before) % 2 === 0) return quote;
    quote = text.indexOf('"', quote + 1);
  }
  return text.length;
}

/**
 * Reads the rest of a string, from `start`, that holds an escape, a raw control character or
 * no closing quote before the first of those: `quote` is the first quote at or after `start`
 * (the text's length when there is none), and `backslashAt` and `controlAt` are the first
 * backslash and control character at or after it. The engine's own searches find each run of
 * plain characters between escapes. Each fault is reported where the first of them stands.
 *
 * The value is the runs and the decoded escapes joined by the engine's string concatenation,
 * which links the pieces rather than copying them. In a short text that costs less than
 * `JSON.parse` of the string's text (a settings text read 60,000 times took a tenth less time):
 * each call of it enters the engine's runtime, a cost a short text does not spread over much
 * other work. A run long enough to be a view into the text counts as one (see `viewedChars`),
 * so that the copy at the end of a read takes it out of the text as it does every other view.
 */
function readEscapedString(text: string, start: number, quote: number): string {
  const end = text.length;
  let out = '';
  let run = start;
  for (;;) {
    const next = quote < backslashAt ? quote : backslashAt;
    if (controlAt < next) throw controlCharacter(text.charCodeAt(controlAt), controlAt);
    if (next === end) throw new JsonSyntaxError('unterminated string', end);
    if (next - run >= MIN_VIEW) viewedChars += next - run;
    out += text.slice(run, next);
    if (next === quote) {
      scannedPlain = false;
      scanEnd = quote + 1;
      return out;
    }
    let decoded: string;
    let length = 2;
    switch (text.charCodeAt(next + 1)) {
      case 0x22:
        decoded = '"';
        break;
      case 0x5c:
        decoded = '\\';
        break;
      case 0x2f:
        decoded = '/';
        break;
      case 0x62:
        decoded = '\b';
        break;
      case 0x66:
        decoded = '\f';
        break;
      case 0x6e:
        decoded = '\n';
        break;
      case 0x72:
        decoded = '\r';
        break;
      case 0x74:
        decoded = '\t';
        break;
      case 0x75: {
        const code = readHex4(text, next + 2);
        if (code < 0) throw new JsonSyntaxError('\\u must be followed by four hex digits', next);
        // A lone surrogate is a valid escape in JSON and is kept as the code unit it names.
        decoded = String.fromCharCode(code);
        length = 6;
        break;
      }
      default:
        throw new JsonSyntaxError('invalid escape sequence in a string', next);
    }
    out += decoded;
    run = next + length;
    if (quote < run) {
      quote = text.indexOf('"', run);
      if (quote < 0) quote = end;
    }
    backslashAt = text.indexOf('\\', run);
    if (backslashAt < 0) backslashAt = end;
  }
}

function readHex4(text: string, pos: number): number {
  let code = 0;
  for (let k = 0; k < 4; k++) {
    const c = text.charCodeAt(pos + k);
    let digit: number;
    if (c >= DIGIT_0 && c <= DIGIT_9) digit = c - DIGIT_0;
    else if (c >= 0x61 && c <= 0x66) digit = c - 0x61 + 10;
    else if (c >= 0x41 && c <= 0x46) digit = c - 0x41 + 10;
    else return -1;
    code = code * 16 + digit;
  }
  return code;
}

function readNumber(text: string, pos: number): number | bigint | JsonDouble {
  const start = pos;
  let c = text.charCodeAt(pos);
  let negative = false;
  if (c === MINUS) {
    negative = true;
    c = text.charCodeAt(++pos);
  }
  // The digits of the integer and the fraction part as one integer, exact while below 2^53.
  let n = 0;
  if (c === DIGIT_0) {
    c = text.charCodeAt(++pos);
    if (c >= DIGIT_0 && c <= DIGIT_9) throw new JsonSyntaxError('leading zero in a number', pos);
  } else if (c >= DIGIT_1 && c <= DIGIT_9) {
    do {
      n = n * 10 + (c - DIGIT_0);
      c = text.charCodeAt(++pos);
    } while (c >= DIGIT_0 && c <= DIGIT_9);
  } else {
    throw unexpected('expected a digit', text, pos);
  }
  if (c !== DOT && c !== LOWER_E && c !== UPPER_E) {
    scanEnd = pos;
    // Once the running value passes 2^53 it stays beyond it, so one within the safe range is
    // exact. 0 - n, not -n: the integer literal -0 is the integer 0.
    if (n <= Number.MAX_SAFE_INTEGER) return negative ? 0 - n : n;
    return largeInteger(text, start, pos, negative);
  }
  let scale = 0;
  // Fraction digits after n has reached 15 digits are kept apart, as tail / tailUnit, so that n
  // stays exact: the value is (n * tailUnit + tail) * 10^scale.
  let tail = 0;
  let tailUnit = 1;
  if (c === DOT) {
    c = text.charCodeAt(++pos);
    if (!(c >= DIGIT_0 && c <= DIGIT_9)) throw unexpected('expected a digit after the point', text, pos);
    do {
      if (n < 1e14) {
        n = n * 10 + (c - DIGIT_0);
      } else {
        tail = tail * 10 + (c - DIGIT_0);
        tailUnit *= 10;
      }
      scale--;
      c = text.charCodeAt(++pos);
    } while (c >= DIGIT_0 && c <= DIGIT_9);
  }
  if (c === LOWER_E || c === UPPER_E) {
    c = text.charCodeAt(++pos);
    let exponentNegative = false;
    if (c === PLUS || c === MINUS) {
      exponentNegative = c === MINUS;
      c = text.charCodeAt(++pos);
    }
    if (!(c >= DIGIT_0 && c <= DIGIT_9)) throw unexpected('expected a digit in the exponent', text, pos);
    let exponent = 0;
    do {
      // Capped: any exponent this large sends the number to the general conversion below.
      if (exponent < 1e6) exponent = exponent * 10 + (c - DIGIT_0);
      c = text.charCodeAt(++pos);
    } while (c >= DIGIT_0 && c <= DIGIT_9);
    scale += exponentNegative ? -exponent : exponent;
  }
  scanEnd = pos;
  // An integer below 2^53 and a power of ten up to 10^22 are both exact doubles, and one
  // multiplication or division of exact operands is correctly rounded: the same double as
  // the general conversion, without its cost.
  let d = NaN;
  if (n <= Number.MAX_SAFE_INTEGER && scale >= -22 && scale <= 22) {
    let magnitude = NaN;
    if (tailUnit === 1) magnitude = scale < 0 ? n / POWERS_OF_TEN[-scale]! : n * POWERS_OF_TEN[scale]!;
    else if (tailUnit <= 1000 && scale < 0)
      magnitude = nearestQuotient(n, tailUnit, tail, POWERS_OF_TEN[-scale]!);
    d = negative ? -magnitude : magnitude;
  }
  // NaN: left to the general conversion.
  if (d !== d) {
    // Beyond the double range (1e400) the value is an infinite double: valid JSON that only the
    // member reading it refuses, since no typed reader and not the writer accept it. Of a valid
    // literal parseFloat gives the same correctly rounded double as Number(), in two thirds of
    // the time.
    d = parseFloat(text.slice(start, pos));
  }
  // Only a double of integral value could be taken for an integer literal (see JsonValue).
  return Number.isInteger(d) || !Number.isFinite(d) ? new JsonDouble(d) : d;
}

/** 2^27 + 1: splits a double into two halves of 26 bits whose products are exact (Veltkamp). */
const SPLITTER = 134217729;

/**
 * The double nearest to (high * unit + low) / divisor, for a high of 15 digits, a unit of 10, 100
 * or 1000, a low below it and a power of ten up to 10^22 as divisor (all exact doubles); NaN
 * when the nearest double is too close to call, which the general conversion then decides. The
 * 16 to 18 digits of a double written in full come here, where parseFloat would take a slice.
 *
 * The dividend, exact as a sum of two doubles, is divided in floating point; the remainder of
 * that quotient is worked out exactly and gives a correction known to within bounds far below a
 * unit in the last place. When the quotient corrected by either bound rounds to the same double,
 * that double is the correctly rounded one.
 */
function nearestQuotient(high: number, unit: number, low: number, divisor: number): number {
  const shifted = high * unit;
  const upper = shifted + low;
  // upper + lower is the dividend, to within a rounding of lower itself, which the bound covers.
  const lower = shifted - upper + low + productError(high, unit, shifted);
  const quotient = upper / divisor;
  const product = quotient * divisor;
  // upper - product is exact, the two being within a factor of two of each other.
  const near = upper - product;
  const correction = (near - productError(quotient, divisor, product) + lower) / divisor;
  const bound =
    ((Math.abs(near) + Math.abs(product) * 2 ** -52 + Math.abs(lower)) * 2 ** -49) / divisor +
    Math.abs(correction) * 2 ** -50;
  const below = quotient + (correction - bound);
  return below === quotient + (correction + bound) ? below : NaN;
}

/** a * b - product exactly, where product is a * b rounded (Dekker's product, by halves of 26 bits). */
function productError(a: number, b: number, product: number): number {
  let split = SPLITTER * a;
  const aHigh = split - (split - a);
  const aLow = a - aHigh;
  split = SPLITTER * b;
  const bHigh = split - (split - b);
  const bLow = b - bHigh;
  return aHigh * bHigh - product + aHigh * bLow + aLow * bHigh + aLow * bLow;
}

/** Eight bytes through which two 32-bit halves become one 64-bit bigint. */
const halvesView = new DataView(new ArrayBuffer(8));

/**
 * The integer literal `text.slice(start, end)`, beyond the safe range, exactly. One of at most 19
 * digits is below 2^64: its two 32-bit halves are worked out from two runs of digits that are
 * exact as doubles, and make one bigint of 64 bits, which costs a fraction of reading the digits
 * as a text.
 */
function largeInteger(text: string, start: number, end: number, negative: boolean): bigint {
  const digitsStart = negative ? start + 1 : start;
  const split = end - 9;
  if (split - digitsStart > 10) return BigInt(text.slice(start, end));
  // value = high * 10^9 + low, with high below 10^10 and low below 10^9.
  let high = 0;
  for (let k = digitsStart; k < split; k++) high = high * 10 + (text.charCodeAt(k) - DIGIT_0);
  let low = 0;
  for (let k = split; k < end; k++) low = low * 10 + (text.charCodeAt(k) - DIGIT_0);
  // In units of 2^16, so that every product and sum stays below 2^53.
  const high16 = Math.floor(high / 0x10000);
  const upper = high16 * 1e9;
  const lower = (high - high16 * 0x10000) * 1e9 + low;
  const upper32 = Math.floor(upper / 0x10000);
  const rest = (upper - upper32 * 0x10000) * 0x10000 + lower;
  const carry = Math.floor(rest / 0x100000000);
  const hi = upper32 + carry;
  const lo = rest - carry * 0x100000000;
  if (!negative) {
    halvesView.setUint32(0, hi);
    halvesView.setUint32(4, lo);
    return halvesView.getBigUint64(0);
  }
  // Down to -2^63 the value is a signed 64-bit integer, in two's complement.
  if (hi > 0x80000000 || (hi === 0x80000000 && lo > 0)) return BigInt(text.slice(start, end));
  halvesView.setUint32(0, lo === 0 ? -hi : ~hi);
  halvesView.setUint32(4, -lo);
  return halvesView.getBigInt64(0);
}

const POWERS_OF_TEN = Array.from({ length: 23 }, (_, k) => Number(`1e${k}`));

function unexpected(expected: string, text: string, pos: number): JsonSyntaxError {
  return new JsonSyntaxError(`${expected}, found ${describeAt(text, pos)}`, pos);
}

function controlCharacter(c: number, pos: number): JsonSyntaxError {
  return new JsonSyntaxError(`unescaped control character ${codePointName(c)} in a string`, pos);
}

function describeAt(text: string, pos: number): string {
  if (pos >= text.length) return 'the end of the text';
  const c = text.charCodeAt(pos);
  return c > 0x20 && c < 0x7f ? `'${text[pos]}'` : codePointName(c);
}

function codePointName(c: number): string {
  return 'U+' + c.toString(16).toUpperCase().padStart(4, '0');
}
