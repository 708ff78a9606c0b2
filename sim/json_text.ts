/** A number the servers write with a fraction (500.0), as their JSON libraries do for doubles. */
export class Double {
  constructor(readonly value: number) {}
}

export type SimJson = null | boolean | number | string | Double | SimJson[] | { [name: string]: SimJson };

/** Compact JSON text, members in insertion order, doubles always with a fraction or exponent. */
export function jsonText(value: SimJson): string {
  if (value instanceof Double) {
    const text = String(value.value);
    return /[.eE]/.test(text) || !Number.isFinite(value.value) ? text : `${text}.0`;
  }
  if (Array.isArray(value)) return `[${value.map(jsonText).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    return `{${Object.entries(value)
      .map(([k, v]) => `${JSON.stringify(k)}:${jsonText(v)}`)
      .join(',')}}`;
  }
  return JSON.stringify(value);
}
