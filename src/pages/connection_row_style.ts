import type { ServerConnection } from '../model/server_connections';
import { APP_COLOURS } from '../widgets/colours';

export const HEARD_FROM_LATELY = 'Heard from in the last 8 minutes';
export const NOT_HEARD_FROM_LATELY = 'Not heard from for 8 minutes or more';

/**
 * Whether the last contact is less than 8 whole minutes ago (a time ahead of now counts): the
 * green dot; otherwise the red one.
 */
export function heardFromLately(nowMs: number, lastCommunicationAt: number): boolean {
  const minutes = Math.trunc((nowMs - lastCommunicationAt) / 60_000);
  return minutes < 8;
}

/** What one row of the status view shows of a connection, besides its clinic's name. */
export interface ConnectionRowStyle {
  nameColour: string;
  countText: string;
  countColour: string;
  /** Green dot when true, red when false (see `heardFromLately`). */
  heardFromLately: boolean;
  errorText: string;
}

/** What one row of the status view shows for a connection at time `nowMs`. */
export function connectionRowStyle(c: ServerConnection, nowMs: number): ConnectionRowStyle {
  return {
    nameColour: c.isODServer ? APP_COLOURS.odBlue : APP_COLOURS.black,
    countText: `(${c.numberOfSMSesSentToday}/${c.dailySmsLimit})`,
    countColour: c.numberOfSMSesSentToday < c.dailySmsLimit ? APP_COLOURS.black : APP_COLOURS.red,
    heardFromLately: heardFromLately(nowMs, c.lastCommunicationAt),
    errorText: c.error,
  };
}
