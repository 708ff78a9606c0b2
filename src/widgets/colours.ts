/**
 * The app's colours where the screens speak in colour. Each meets the contrast WCAG 2.1 AA asks
 * for on white (text 4.5:1, and white text on it where it is a background), so a red text or a
 * green bar stays readable in a bright waiting room.
 */
export const APP_COLOURS = {
  /** Success: the green message bar. MUI green 800. */
  green: '#2E7D32',
  /** Failure: red texts, the red message bar, the delete button. MUI red 700. */
  red: '#D32F2F',
  /**
   * The dots of a connection heard from lately and of one not heard from: a teal green (MUI teal
   * 800) and an orange red (MUI deep orange 800), far apart in lightness and in blue, so that
   * they stay apart where red and green look alike (deuteranopia, protanopia); the dots' shapes
   * and names differ too.
   */
  heardFrom: '#00695C',
  notHeardFrom: '#D84315',
  /** The OD-server kind's names: blue 800 of the standard palette. */
  odBlue: '#1565C0',
  /** The buttons of the home screen and the forms, with white text. MUI cyan 800. */
  button: '#00838F',
  /** The clinic names of the web-server kind, the counts under their limit and the rows' lines. */
  black: '#000000',
  /** The loading view's spinner: the red accent, MUI red A200. */
  spinner: '#FF5252',
} as const;
