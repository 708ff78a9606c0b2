import { appPlatform } from '../platform/app_platform';
import { diag } from '../platform/diagnostics';
import { asObject, JsonObject, parseJson, writeJson, type JsonValue } from '../platform/json/json';
import { registryKey, ServerConnection } from './server_connection';

export { ServerConnection, registryKey } from './server_connection';

/** The store entry holding the registry of connections. */
export const REGISTRY_STORE_KEY = 'QXappSetting';
/** How many connections a console line about the whole registry writes out in full. */
export const CONNECTIONS_SHOWN_IN_LINES = 3;
/** Where a stored registry that cannot be read is kept before anything overwrites it. */
export const UNREADABLE_REGISTRY_KEY_PREFIX = 'QXappSetting.unreadable.';

/** The registry: connections by registry key, in insertion order (the order they are listed and stored in). */
export class ServerConnections {
  serverConnectionsMap = new Map<string, ServerConnection>();

  /** Set when the stored registry could not be read at start, for whatever reason. */
  private static copyBeforeNextWrite = false;

  /**
   * The next store keeps the stored text under a key of its own first, even if it reads well
   * now: the registry in memory was not built from it, so writing would drop its connections.
   */
  static keepStoredCopyBeforeNextWrite(): void {
    ServerConnections.copyBeforeNextWrite = true;
  }

  /** Forgets what the last start learnt about the stored text, as a new start of the app does. */
  static resetForNewStart(): void {
    ServerConnections.copyBeforeNextWrite = false;
  }

  /** A registry from an object of registry key to connection JSON map; keys are taken as they stand. */
  static fromJson(value: JsonValue): ServerConnections {
    const json = asObject(value, 'ServerConnections');
    const registry = new ServerConnections();
    for (const [key, member] of json.entries()) {
      registry.serverConnectionsMap.set(key, ServerConnection.fromJson(member));
    }
    return registry;
  }

  /** "" when added; "Already registered....." when its key is taken (nothing changes then). */
  async addANewConnection(c: ServerConnection): Promise<string> {
    if (this.doesExist(c)) return 'Already registered.....';
    diag(`Registry before adding: ${this.toShortString()}`);
    this.serverConnectionsMap.set(registryKey(c), c);
    diag(`Added ${c.toString()}`);
    diag(`Registry after adding: ${this.toShortString()}`);
    await ServerConnections.storeRegistrations(this.serverConnectionsMap);
    return '';
  }

  /** "" when removed; "ServerConnection does not exist....." when nothing is under its key. */
  async deleteAConnection(c: ServerConnection): Promise<string> {
    if (!this.doesExist(c)) return 'ServerConnection does not exist.....';
    this.serverConnectionsMap.delete(registryKey(c));
    diag(`Registry after deleting: ${this.toShortString()}`);
    await ServerConnections.storeRegistrations(this.serverConnectionsMap);
    return '';
  }

  private doesExist(c: ServerConnection): boolean {
    return this.serverConnectionsMap.has(registryKey(c));
  }

  toMap(): Map<string, JsonObject> {
    const out = new Map<string, JsonObject>();
    for (const [key, c] of this.serverConnectionsMap) out.set(key, c.toJson());
    return out;
  }

  retrieveRegistrations(): Promise<JsonObject> {
    return ServerConnections.retrieveRegistrations();
  }

  toString(): string {
    const entries = [...this.serverConnectionsMap].map(([k, c]) => `${k}: ${c.toString()}`);
    return `ServerConnections{serverConnectionsMap: {${entries.join(', ')}}}`;
  }

  /**
   * The registry for a console line: how many connections and the first few in full. A line
   * with thousands of connections would hold the console up and help nobody read it.
   */
  toShortString(): string {
    const shown = firstEntries(this.serverConnectionsMap).map(([k, c]) => `${k}: ${c.toString()}`);
    const more = this.serverConnectionsMap.size - shown.length;
    const rest = more > 0 ? `, and ${more} more` : '';
    return `ServerConnections{${this.serverConnectionsMap.size} connection(s): {${shown.join(', ')}${rest}}}`;
  }

  /**
   * Writes the whole registry as one compact JSON text. A stored text that cannot be read is
   * copied under a key of its own first, so that no registration is ever lost by overwriting it.
   */
  static async storeRegistrations(map: Map<string, ServerConnection>): Promise<boolean> {
    diag(`Storing registry of ${map.size} connection(s)`);
    const json = new JsonObject();
    for (const [key, c] of map) json.set(key, c.toJson());
    const text = writeJson(json);
    diag(`Registry text: ${registryTextForLine(map, text)}`);
    const store = appPlatform().store;
    const previous = await store.get(REGISTRY_STORE_KEY);
    if (previous !== null && (ServerConnections.copyBeforeNextWrite || !isReadableRegistry(previous))) {
      const backupKey = UNREADABLE_REGISTRY_KEY_PREFIX + appPlatform().clock.now();
      const kept = await store.set(backupKey, previous);
      if (!kept) throw new Error(`The unreadable stored registry could not be kept under ${backupKey}`);
      diag(`Kept the unreadable stored registry under ${backupKey}`);
    }
    const stored = await store.set(REGISTRY_STORE_KEY, text);
    if (stored) ServerConnections.copyBeforeNextWrite = false;
    return stored;
  }

  /** The stored registry as key → connection JSON value, empty when nothing is stored; throws when unreadable. */
  static async retrieveRegistrations(): Promise<JsonObject> {
    const text = await appPlatform().store.get(REGISTRY_STORE_KEY);
    if (text === null) return new JsonObject();
    return asObject(parseJson(text), REGISTRY_STORE_KEY);
  }
}

function firstEntries(map: Map<string, ServerConnection>): [string, ServerConnection][] {
  const entries: [string, ServerConnection][] = [];
  for (const entry of map) {
    if (entries.length === CONNECTIONS_SHOWN_IN_LINES) break;
    entries.push(entry);
  }
  return entries;
}

/** The stored text as it is for a few connections; for more, its size and its first members. */
function registryTextForLine(map: Map<string, ServerConnection>, text: string): string {
  if (map.size <= CONNECTIONS_SHOWN_IN_LINES) return text;
  const first = new JsonObject();
  for (const [key, c] of firstEntries(map)) first.set(key, c.toJson());
  const shown = writeJson(first);
  return (
    `${text.length} characters, ${map.size} connections, the first ${CONNECTIONS_SHOWN_IN_LINES}: ` +
    `${shown.slice(0, -1)},…}`
  );
}

/** Whether a stored registry text reads as an object of connection maps. */
export function isReadableRegistry(text: string): boolean {
  try {
    ServerConnections.fromJson(parseJson(text));
    return true;
  } catch {
    return false;
  }
}
