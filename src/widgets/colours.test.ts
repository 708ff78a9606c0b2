import { describe, expect, it } from 'vitest';
import { COLOUR_VISION_MATRICES } from '../test_support/colour_vision';
import { APP_COLOURS } from './colours';

type Rgb = readonly [number, number, number];

const toLinear = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
const linearOf = (hex: string): Rgb =>
  [1, 3, 5].map((i) => toLinear(parseInt(hex.slice(i, i + 2), 16) / 255)) as unknown as Rgb;

/** CIELAB of a linear RGB colour (D65). */
function lab([r, g, b]: Rgb): Rgb {
  const f = (t: number) => (t > 216 / 24389 ? Math.cbrt(t) : ((24389 / 27) * t) / 116 + 16 / 116);
  const x = f((0.4124 * r + 0.3576 * g + 0.1805 * b) / 0.95047);
  const y = f(0.2126 * r + 0.7152 * g + 0.0722 * b);
  const z = f((0.0193 * r + 0.1192 * g + 0.9505 * b) / 1.08883);
  return [116 * y - 16, 500 * (x - y), 200 * (y - z)];
}

const seenWith = (m: readonly (readonly number[])[], c: Rgb): Rgb =>
  m.map((row) =>
    Math.min(1, Math.max(0, row[0]! * c[0] + row[1]! * c[1] + row[2]! * c[2])),
  ) as unknown as Rgb;

const difference = (a: Rgb, b: Rgb) => Math.hypot(...lab(a).map((v, i) => v - lab(b)[i]!));

describe('the liveness dots', () => {
  it.each(Object.entries(COLOUR_VISION_MATRICES))('stay far apart with %s', (_name, matrix) => {
    const heard = seenWith(matrix, linearOf(APP_COLOURS.heardFrom));
    const notHeard = seenWith(matrix, linearOf(APP_COLOURS.notHeardFrom));
    // About 20 is where the former green and red ended up; 40 is plainly two colours.
    expect(difference(heard, notHeard)).toBeGreaterThan(40);
  });
});
