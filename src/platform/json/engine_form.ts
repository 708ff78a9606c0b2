import { doubleText, plainNumberText } from './json_number_text';
import { JsonDouble, JsonObject, type JsonValue } from './json_value';

/**
 * `value` written by the engine's own JSON.stringify, several times faster than a walk here
 * piece by piece, to exactly the text `writeJson` would write; `undefined` when it holds
 * something the engine cannot be given: a member name that plain objects would move
 * ("__proto__", an array index such as "5"), nesting deeper than a few dozen levels (or a value
 * that contains itself), or anything that is not a JSON value.
 *
 * The values the engine would write otherwise than here (a bigint, an integer beyond 2^53, a
 * whole double, which keeps its ".0") go to it as stand-ins, and their own texts replace the
 * stand-ins' in the engine's text. Throws, as `writeJson` does, for a number JSON cannot carry.
 */
export function engineText(value: JsonValue | undefined): string | undefined {
  standInTexts = [];
  const form = engineFormOf(value, 0);
  const texts = standInTexts;
  standInTexts = [];
  return form === NO_ENGINE_FORM ? undefined : textOf(form, texts, false);
}

/**
 * The engine's text of a form with the texts of its stand-ins put in, without the outer
 * brackets when `inner`; undefined when a text or name of the value itself was written as a
 * stand-in's text (a member named "\u0000", a text ending in '"' and "\u0000"), since a piece
 * could then not be told for which it stands. Stand-ins are never next to each other nor
 * within another text, so otherwise there is exactly one more piece than stand-ins.
 */
function textOf(form: unknown, texts: readonly string[], inner: boolean): string | undefined {
  const text = JSON.stringify(form);
  if (texts.length === 0) return inner ? text.slice(1, -1) : text;
  const pieces = text.split(STAND_IN_TEXT);
  if (pieces.length !== texts.length + 1) return undefined;
  if (inner) {
    pieces[0] = pieces[0]!.slice(1);
    pieces[texts.length] = pieces[texts.length]!.slice(0, -1);
  }
  // A few pieces are put together without a copy (the text of a long array in runs is one).
  if (texts.length <= FEW) {
    let out = pieces[0]!;
    for (let i = 0; i < texts.length; i++) out += texts[i]! + pieces[i + 1]!;
    return out;
  }
  const out: string[] = [pieces[0]!];
  for (let i = 0; i < texts.length; i++) out.push(texts[i]!, pieces[i + 1]!);
  return out.join('');
}

const FEW = 8;

/** The engine form of a value that has none. */
const NO_ENGINE_FORM: unique symbol = Symbol('no engine form');

/** Deeper values are left to the writer's own walk, which no depth can overflow. */
const MAX_DEPTH = 64;

/** The value put in a stand-in's place, and the text JSON.stringify writes for it. */
const STAND_IN = '\u0000';
const STAND_IN_TEXT = JSON.stringify(STAND_IN);

/** The texts of the stand-ins of the form being built, in the order JSON.stringify meets them. */
let standInTexts: string[] = [];

function standIn(text: string): string {
  standInTexts.push(text);
  return STAND_IN;
}

function engineFormOf(value: JsonValue | undefined, depth: number): unknown {
  if (typeof value === 'string' || typeof value === 'boolean' || value === null) return value;
  // A finite number with a fraction is written by the engine as String() writes it, as a double.
  if (typeof value === 'number')
    return Number.isSafeInteger(value) || (Number.isFinite(value) && !Number.isInteger(value))
      ? value
      : standIn(plainNumberText(value));
  if (typeof value === 'bigint') return standIn(value.toString());
  if (value instanceof JsonDouble) {
    const d = value.value;
    return Number.isFinite(d) && !Number.isInteger(d) ? d : standIn(doubleText(d));
  }
  if (depth >= MAX_DEPTH) return NO_ENGINE_FORM;
  if (Array.isArray(value)) return arrayForm(value, depth);
  if (value instanceof JsonObject) return objectForm(value, depth);
  return NO_ENGINE_FORM;
}

/**
 * Once this many stand-ins were made for the items of one array, the items so far are written
 * as a run and the array goes on in runs. So the forms of one run at a time are alive, where a
 * form of a whole large value would survive into the old generation, and the texts searched
 * and joined stay small, where one of many megabytes is copied into fresh memory each time.
 */
const RUN_STAND_INS = 128;

/**
 * The array itself while every item is its own engine form, else a copy of the forms, or a
 * stand-in for its text written in runs.
 */
function arrayForm(array: JsonValue[], depth: number): unknown {
  const mark = standInTexts.length;
  let items: unknown[] | null = null;
  let runStart = 0;
  let runs = '';
  for (let i = 0; i < array.length; i++) {
    const item = array[i];
    const form = engineFormOf(item, depth + 1);
    if (form === NO_ENGINE_FORM) return NO_ENGINE_FORM;
    if (items !== null) items.push(form);
    else if (form !== item || runStart > 0) {
      items = array.slice(runStart, i);
      items.push(form);
    }
    if (standInTexts.length - mark >= RUN_STAND_INS) {
      const run = textOf(items ?? array.slice(runStart, i + 1), standInTexts.splice(mark), true);
      if (run === undefined) return NO_ENGINE_FORM;
      runs += (runStart === 0 ? '[' : ',') + run;
      runStart = i + 1;
      items = null;
    }
  }
  if (runStart === 0) return items ?? array;
  if (runStart < array.length) {
    const run = textOf(items ?? array.slice(runStart), standInTexts.splice(mark), true);
    if (run === undefined) return NO_ENGINE_FORM;
    runs += ',' + run;
  }
  return standIn(runs + ']');
}

function objectForm(object: JsonObject, depth: number): unknown {
  const names = object.keys();
  const template = templateFor(names);
  if (template.members === null) return NO_ENGINE_FORM;
  const members = copyOf(template);
  for (let i = 0; i < names.length; i++) {
    const member = engineFormOf(object.valueAt(i), depth + 1);
    if (member === NO_ENGINE_FORM) return NO_ENGINE_FORM;
    members[names[i]!] = member;
  }
  return members;
}

/**
 * The template of each names array, which the reader shares between objects of the same
 * names. An object's own names array only ever grows, so a kept one of another length is stale.
 */
const templates = new WeakMap<readonly string[], Template>();

interface Template {
  readonly length: number;
  /**
   * A plain object with the names as its members in order, or null when a plain object would
   * not keep them so: array-index names come first, and "__proto__" sets the prototype instead.
   */
  readonly members: Record<string, null> | null;
  /** Which of the copy sites copies this template. */
  readonly site: number;
}

// Objects in a row most often share their names array, so the last template is usually the next.
let lastNames: readonly string[] | null = null;
let lastTemplate: Template = { length: 0, members: null, site: 0 };

function templateFor(names: readonly string[]): Template {
  if (names === lastNames && names.length === lastTemplate.length) return lastTemplate;
  let template = templates.get(names);
  if (template === undefined || template.length !== names.length) {
    const members = namesKeepTheirPlace(names) ? templateOf(names) : null;
    template = { length: names.length, members, site: members === null ? COPY_SITES : copySiteFor(members) };
    templates.set(names, template);
  }
  lastNames = names;
  lastTemplate = template;
  return template;
}

/**
 * A copy of a template has the final shape at once, with its members in place, where adding
 * them one by one would make the engine step through a shape per member. But one place in the
 * code that copies learns at most four shapes, beyond which each copy takes the slow way,
 * member by member; so each of the first shapes has a copy site of its own, and later ones
 * share the last.
 */
const COPY_SITES = 8;

/** The copy site of each of the first shapes, by their names: the same names make the same shape. */
const copySites = new Map<string, number>();

function copySiteFor(members: Record<string, null>): number {
  const key = JSON.stringify(Object.keys(members));
  let site = copySites.get(key);
  if (site === undefined) {
    site = copySites.size;
    if (site >= COPY_SITES) return COPY_SITES;
    copySites.set(key, site);
  }
  return site;
}

function copyOf(template: Template): Record<string, unknown> {
  const members = template.members!;
  switch (template.site) {
    case 0:
      return { ...members };
    case 1:
      return { ...members };
    case 2:
      return { ...members };
    case 3:
      return { ...members };
    case 4:
      return { ...members };
    case 5:
      return { ...members };
    case 6:
      return { ...members };
    case 7:
      return { ...members };
    default:
      return { ...members };
  }
}

/**
 * Members added by name from a variable make a plain object of more than 16 a dictionary,
 * which is slow to copy; an object that large starts from an empty template and takes its
 * members one by one.
 */
const MOST_TEMPLATE_MEMBERS = 16;

function templateOf(names: readonly string[]): Record<string, null> {
  const members: Record<string, null> = {};
  if (names.length > MOST_TEMPLATE_MEMBERS) return members;
  for (const name of names) members[name] = null;
  return members;
}

function namesKeepTheirPlace(names: readonly string[]): boolean {
  return names.every((name) => name !== '__proto__' && !isArrayIndex(name));
}

function isArrayIndex(name: string): boolean {
  return /^(?:0|[1-9][0-9]{0,9})$/.test(name) && Number(name) < 2 ** 32 - 1;
}
