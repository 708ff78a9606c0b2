/** The colours the screens use, as a browser's computed style writes them. */
export const COLOURS = {
  green: 'rgb(76, 175, 80)',
  red: 'rgb(244, 67, 54)',
  black: 'rgb(0, 0, 0)',
} as const;

/** A connection row's status dot, as `connectionRows` reports it. */
export const GREEN_DOT = `dot ${COLOURS.green}`;
export const RED_DOT = `dot ${COLOURS.red}`;
