/**
 * The text of a plain number: an integer as digits only, however large; any other finite
 * number as a double, which no integer literal can be.
 */
export function plainNumberText(n: number): string {
  return Number.isInteger(n) ? integerText(n) : doubleText(n);
}

/** The text of an integer: digits only, however large. */
function integerText(n: number): string {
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
