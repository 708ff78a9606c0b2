import { appPlatform } from '../platform/app_platform';
import { diag, errorText } from '../platform/diagnostics';
import { asObject, JsonObject, parseJson, type JsonValue } from '../platform/json/json';
import { registryKey, ServerConnection } from './server_connection';
import { StoredEntry, StoredRegistry } from './stored_registry';
import { checkRegistryReadsBack, registryText } from './stored_registry_text';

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
    const keys = json.keys();
    for (let i = 0; i < keys.length; i++) {
      registry.serverConnectionsMap.set(keys[i]!, ServerConnection.fromJson(json.valueAt(i)!));
    }
    return registry;
  }

  /**
   * Puts `previous`'s record back wherever the same key holds an equal one, so that a report that
   * changes a few connections of thousands leaves the others' records, and their rows, as they were.
   */
  keepUnchangedRecordsOf(previous: ServerConnections): this {
    const before = previous.serverConnectionsMap;
    for (const [key, c] of this.serverConnectionsMap) {
      const old = before.get(key);
      if (old !== undefined && old !== c && old.sameAs(c)) this.serverConnectionsMap.set(key, old);
    }
    return this;
  }

  /**
   * "" when added; "Already registered....." when its key is taken (nothing changes then): an
   * entry is stored under it, or reads as a connection of that key. The change is made to the
   * registry as stored at this moment, and only by this connection: every other entry is written
   * back as it is stored, under its own name. Rejects when the registry could not be stored; the
   * registry in memory is then as it was.
   */
  addANewConnection(c: ServerConnection): Promise<string> {
    return ServerConnections.serially(async () => {
      const entries = await this.storedEntries();
      const key = registryKey(c);
      if (this.doesExist(c, entries)) return 'Already registered.....';
      diag(`Registry before adding: ${this.toShortString()}`);
      entries.push(StoredEntry.of(c));
      diag(`Added ${c.toString()}`);
      await ServerConnections.storeOrThrow(entries);
      this.serverConnectionsMap.set(key, c);
      diag(`Registry after adding: ${this.toShortString()}`);
      return '';
    });
  }

  /**
   * "" when removed; "ServerConnection does not exist....." when no stored connection has its
   * key. It removes one entry: the last that reads as a connection of that key (the one the
   * start-up shows), whatever name it is stored under; like an add, it changes the registry as
   * stored at this moment, and rejects when it could not be stored.
   */
  deleteAConnection(c: ServerConnection): Promise<string> {
    return ServerConnections.serially(async () => {
      const entries = await this.storedEntries();
      const key = registryKey(c);
      const index = entries.findLastIndex((entry) => entry.givesKey(key));
      if (index < 0) return 'ServerConnection does not exist.....';
      entries.splice(index, 1);
      await ServerConnections.storeOrThrow(entries);
      this.serverConnectionsMap.delete(key);
      diag(`Registry after deleting: ${this.toShortString()}`);
      return '';
    });
  }

  /**
   * The stored registry entry by entry, as the next write should hold it. A stored text that
   * cannot be read gives this registry's own connections; the write then keeps that text under
   * a key of its own first.
   */
  private async storedEntries(): Promise<StoredEntry[]> {
    try {
      return (await ServerConnections.readStoredRegistry()).entries;
    } catch (e) {
      diag(`The stored registry cannot be read (${errorText(e)}); writing the connections in memory`);
      return [...this.serverConnectionsMap.values()].map((c) => StoredEntry.of(c));
    }
  }

  /** Whether `entries` (the stored registry as the change sees it) holds an entry for `c`'s key. */
  private doesExist(c: ServerConnection, entries: readonly StoredEntry[]): boolean {
    const key = registryKey(c);
    return entries.some((entry) => entry.isFor(key));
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
   * Writes the whole registry, each connection under its key, as one compact JSON text, once it
   * is sure to read back the same. Result: the store's success flag.
   */
  static storeRegistrations(connections: ReadonlyMap<string, ServerConnection>): Promise<boolean> {
    return ServerConnections.storeEntries([...connections].map(([key, c]) => StoredEntry.of(c).named(key)));
  }

  /**
   * Writes `entries` as the stored registry, once its text is sure to read back the same. A
   * stored text that cannot be read is copied under a key of its own first, so that no
   * registration is ever lost by overwriting it. Result: the store's success flag.
   */
  private static async storeEntries(entries: readonly StoredEntry[]): Promise<boolean> {
    diag(`Storing registry of ${entries.length} connection(s)`);
    const text = registryText(entries);
    diag(`Registry text: ${registryTextForLine(entries, text)}`);
    try {
      checkRegistryReadsBack(text, entries);
    } catch (e) {
      throw new Error(`its text would not read back as written: ${errorText(e)}`, { cause: e });
    }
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

  private static async storeOrThrow(entries: readonly StoredEntry[]): Promise<void> {
    if (!(await ServerConnections.storeEntries(entries)))
      throw new Error("the device's storage refused to write it");
  }

  /**
   * Runs one read-change-write of the stored registry holding the store's lock on it: after the
   * ones started before it, in this copy of the app or in any other sharing the store (another
   * tab), so that no change is written over.
   */
  private static serially<T>(change: () => Promise<T>): Promise<T> {
    return appPlatform().store.withLock(REGISTRY_STORE_KEY, change);
  }

  /** The stored registry entry by entry, empty when nothing is stored; throws when the text is not an object. */
  static async readStoredRegistry(): Promise<StoredRegistry> {
    const text = await appPlatform().store.get(REGISTRY_STORE_KEY);
    return text === null ? new StoredRegistry() : StoredRegistry.fromText(text);
  }

  /** The stored registry as key → connection JSON value, empty when nothing is stored; throws when unreadable. */
  static async retrieveRegistrations(): Promise<JsonObject> {
    const text = await appPlatform().store.get(REGISTRY_STORE_KEY);
    if (text === null) return new JsonObject();
    return asObject(parseJson(text), REGISTRY_STORE_KEY);
  }
}

function firstEntries<V>(map: ReadonlyMap<string, V>): [string, V][] {
  const entries: [string, V][] = [];
  for (const entry of map) {
    if (entries.length === CONNECTIONS_SHOWN_IN_LINES) break;
    entries.push(entry);
  }
  return entries;
}

/** The stored text as it is for a few connections; for more, its size and its first members. */
function registryTextForLine(entries: readonly StoredEntry[], text: string): string {
  if (entries.length <= CONNECTIONS_SHOWN_IN_LINES) return text;
  const shown = registryText(entries.slice(0, CONNECTIONS_SHOWN_IN_LINES));
  return (
    `${text.length} characters, ${entries.length} connections, the first ${CONNECTIONS_SHOWN_IN_LINES}: ` +
    `${shown.slice(0, -1)},…}`
  );
}

/** Whether a stored registry text reads as an object; an entry that does not read is kept, not copied. */
export function isReadableRegistry(text: string): boolean {
  try {
    StoredRegistry.fromText(text);
    return true;
  } catch {
    return false;
  }
}
