import { APP_COLOURS } from '../src/widgets/colours';

/** "#RRGGBB" as a browser's computed style writes it. */
function computed(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/** The colours the screens use, as a browser's computed style writes them. */
export const COLOURS = {
  green: computed(APP_COLOURS.green),
  red: computed(APP_COLOURS.red),
  heardFrom: computed(APP_COLOURS.heardFrom),
  notHeardFrom: computed(APP_COLOURS.notHeardFrom),
  black: 'rgb(0, 0, 0)',
} as const;

/** A connection row's status dot with its colour and name, as `connectionRows` reports it. */
export const GREEN_DOT = `dot ${COLOURS.heardFrom} Heard from in the last 8 minutes`;
export const RED_DOT = `dot ${COLOURS.notHeardFrom} Not heard from for 8 minutes or more`;
