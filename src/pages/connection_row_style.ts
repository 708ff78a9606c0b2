import type { ServerConnection } from '../model/server_connections';

import { APP_COLOURS } from '../widgets/colours';

export const OD_NAME_BLUE = APP_COLOURS.odBlue;
export const LIVE_GREEN = APP_COLOURS.green;
export const DEAD_RED = APP_COLOURS.red;

/** Green while the last contact is less than 8 whole minutes ago (a time ahead of now counts as green). */
export function livenessColour(nowMs: number, lastCommunicationAt: number): string {
  const minutes = Math.trunc((nowMs - lastCommunicationAt) / 60_000);
  return minutes < 8 ? LIVE_GREEN : DEAD_RED;
}

/** What one row of the status view shows of a connection, besides its clinic's name. */
export interface ConnectionRowStyle {
  nameColour: string;
  countText: string;
  countColour: string;
  livenessColour: string;
  errorText: string;
}

/** What one row of the status view shows for a connection at time `nowMs`. */
export function connectionRowStyle(c: ServerConnection, nowMs: number): ConnectionRowStyle {
  return {
    nameColour: c.isODServer ? OD_NAME_BLUE : '#000000',
    countText: `(${c.numberOfSMSesSentToday}/${c.dailySmsLimit})`,
    countColour: c.numberOfSMSesSentToday < c.dailySmsLimit ? '#000000' : DEAD_RED,
    livenessColour: livenessColour(nowMs, c.lastCommunicationAt),
    errorText: c.error,
  };
}
