import { ServerConnection } from '../model/server_connection';

/** A stored connection as the start-up refreshes it: its clinic name doubles as its registration ID. */
export function refreshedConnection(
  regID: string,
  serverAddress: string,
  isODServer: boolean,
): ServerConnection {
  const c = new ServerConnection();
  c.clinicName = regID;
  c.regID = regID;
  c.emailAddress = 'desk@clinic.test';
  c.serverAddress = serverAddress;
  c.isODServer = isODServer;
  return c;
}
