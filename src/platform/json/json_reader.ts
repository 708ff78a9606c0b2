import type { JsonValue } from './json_value';

/**
 * Reads a JSON text strictly (RFC 8259). Throws only `JsonSyntaxError`.
 */
export function parseJson(_text: string): JsonValue {
  throw new Error('parseJson: not built yet');
}
