import { errorText } from '../platform/diagnostics';
import { registryKey, type ServerConnection } from './server_connection';
import { ServerConnections } from './server_connections';

/** The red message of an "Add" or "Delete" whose change could not be stored. */
export function notSavedText(e: unknown): string {
  return `The connection could not be saved: ${errorText(e)}`;
}

/** Whether an "Add" result says that the change could not be stored. */
export function isNotSavedText(result: string): boolean {
  return result.startsWith(notSavedText(''));
}

/**
 * "Add" and "Delete" of a connection: each changes the stored registry by one connection, and
 * the rows shown with it once it is stored.
 */
export class RegistryEdits {
  /**
   * The connections as the start-up read and refreshed them. The edits change the stored
   * registry through this one: the heartbeat's view of the host is for display only, and a host
   * that reports fewer connections, or empty ones, must never decide what is stored.
   */
  readonly savedConnections = new ServerConnections();

  /** `shown` gives the registry on the screen at the moment an edit has been stored. */
  constructor(private readonly shown: () => ServerConnections) {}

  /** Keeps a copy of the connections the start-up refreshed, as they are stored. */
  keep(refreshed: ReadonlyMap<string, ServerConnection>): void {
    this.savedConnections.serverConnectionsMap = new Map(
      [...refreshed].map(([key, c]) => [key, c.storedCopy()]),
    );
  }

  /** "" when added; otherwise the registry's refusal, or why the change could not be stored. */
  async add(c: ServerConnection): Promise<string> {
    try {
      const result = await this.savedConnections.addANewConnection(c);
      if (result === '') this.shown().serverConnectionsMap.set(registryKey(c), c);
      return result;
    } catch (e) {
      return notSavedText(e);
    }
  }

  /** The registry's result text ("" when deleted); rejects when the change could not be stored. */
  async delete(c: ServerConnection): Promise<string> {
    const result = await this.savedConnections.deleteAConnection(c);
    if (result === '') this.shown().serverConnectionsMap.delete(registryKey(c));
    return result;
  }
}
