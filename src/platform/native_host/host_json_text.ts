import type { MethodValue } from './native_host_channel';

/**
 * Compact JSON text of a value, maps as objects with their members in map order. This is how
 * the native host writes the texts that its replies and events carry.
 */
export function hostJsonText(value: MethodValue): string {
  if (value === null || typeof value === 'boolean' || typeof value === 'number') return String(value);
  if (typeof value === 'string') return JSON.stringify(value);
  if (Array.isArray(value)) return '[' + value.map(hostJsonText).join(',') + ']';
  return '{' + [...value].map(([k, v]) => JSON.stringify(k) + ':' + hostJsonText(v)).join(',') + '}';
}
