import { JsonSyntaxError } from './json_errors';
import { parseJson } from './json_reader';

/**
 * The members of a JSON object text, each as its name and the exact text of its value, in
 * order. Only the object itself must be well formed: a value is cut out by its brackets and
 * quotes without being read, so that a value that is not valid JSON, or that some reader
 * refuses, can still be told apart from the others and be written back byte for byte. Throws
 * `JsonSyntaxError` when the text is not an object of such members.
 */
export function objectMemberTexts(text: string): Array<[string, string]> {
  const members: Array<[string, string]> = [];
  let pos = skipSpace(text, 0);
  if (text[pos] !== '{') throw new JsonSyntaxError('expected an object', pos);
  pos = skipSpace(text, pos + 1);
  if (text[pos] === '}') return end(text, pos, members);
  for (;;) {
    if (text[pos] !== '"') throw new JsonSyntaxError('expected a member name', pos);
    const nameEnd = stringEnd(text, pos);
    const name = parseJson(text.slice(pos, nameEnd)) as string;
    pos = skipSpace(text, nameEnd);
    if (text[pos] !== ':') throw new JsonSyntaxError("expected ':'", pos);
    const valueStart = skipSpace(text, pos + 1);
    const valueEnd = valueEndAt(text, valueStart);
    if (valueEnd === valueStart) throw new JsonSyntaxError('expected a value', valueStart);
    members.push([name, text.slice(valueStart, valueEnd)]);
    pos = skipSpace(text, valueEnd);
    if (text[pos] === '}') return end(text, pos, members);
    if (text[pos] !== ',') throw new JsonSyntaxError("expected ',' or '}'", pos);
    pos = skipSpace(text, pos + 1);
  }
}

function end(text: string, closing: number, members: Array<[string, string]>): Array<[string, string]> {
  const after = skipSpace(text, closing + 1);
  if (after !== text.length) throw new JsonSyntaxError('text after the object', after);
  return members;
}

function skipSpace(text: string, pos: number): number {
  while (pos < text.length && ' \t\n\r'.includes(text[pos]!)) pos++;
  return pos;
}

/** Just past the string literal that starts at `pos`. */
function stringEnd(text: string, pos: number): number {
  for (let i = pos + 1; i < text.length; i++) {
    if (text[i] === '\\') i++;
    else if (text[i] === '"') return i + 1;
  }
  throw new JsonSyntaxError('an unterminated text', pos);
}

/** Just past the value that starts at `pos`. */
function valueEndAt(text: string, pos: number): number {
  const first = text[pos];
  if (first === '"') return stringEnd(text, pos);
  if (first !== '{' && first !== '[') {
    let i = pos;
    while (i < text.length && !',}] \t\n\r'.includes(text[i]!)) i++;
    return i;
  }
  let depth = 0;
  for (let i = pos; i < text.length; i++) {
    const c = text[i];
    if (c === '"') i = stringEnd(text, i) - 1;
    else if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') {
      depth--;
      if (depth === 0) return i + 1;
    }
  }
  throw new JsonSyntaxError('an unterminated value', pos);
}
