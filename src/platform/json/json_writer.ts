import type { JsonValue } from './json_value';

/** Compact JSON text: no white space, members in order, non-ASCII characters as they are. */
export function writeJson(_value: JsonValue): string {
  throw new Error('writeJson: not built yet');
}
