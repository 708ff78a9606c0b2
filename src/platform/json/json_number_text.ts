/** The text of a plain number, which must be an integer: digits only, however large. */
export function integerText(n: number): string {
  if (!Number.isInteger(n)) throw new Error(`writeJson: a plain number must be an integer, got ${n}`);
  // Beyond 2^53 String() would switch to exponent notation, which reads back as a double.
  return Number.isSafeInteger(n) ? String(n) : BigInt(n).toString();
}

/** The text of a double, always with a fraction or an exponent, so that it reads back as one. */
export function doubleText(d: number): string {
  if (!Number.isFinite(d)) throw new Error(`writeJson: JSON has no ${d}`);
  if (d === 0 && 1 / d < 0) return '-0.0';
  const text = String(d);
  // String() gives "500" for 500.0; anything with '.' or an exponent already reads as a double.
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x2e || c === 0x65) return text;
  }
  return text + '.0';
}
