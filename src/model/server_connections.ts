import { appPlatform } from '../platform/app_platform';
import { diag } from '../platform/diagnostics';
import { asObject, JsonObject, parseJson, type JsonValue } from '../platform/json/json';
import { registryKey, ServerConnection } from './server_connection';
import { StoredRegistry, UnreadableEntry, type StoredEntry } from './stored_registry';
import { checkRegistryReadsBack, registryText } from './stored_registry_text';

export { ServerConnection, registryKey } from './server_connection';

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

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
   * "" when added; "Already registered....." when its key is taken (nothing changes then).
   * The change is made to the registry as stored at this moment, so that entries this registry
   * does not hold (written by another copy of the app, or unreadable ones) are kept. Rejects when
   * the registry could not be stored; the registry in memory is then as it was.
   */
  addANewConnection(c: ServerConnection): Promise<string> {
    return ServerConnections.serially(async () => {
      const entries = await this.storedEntries();
      const key = registryKey(c);
      if (this.doesExist(c, entries)) return 'Already registered.....';
      diag(`Registry before adding: ${this.toShortString()}`);
      entries.set(key, c);
      diag(`Added ${c.toString()}`);
      await ServerConnections.storeOrThrow(entries);
      this.serverConnectionsMap.set(key, c);
      diag(`Registry after adding: ${this.toShortString()}`);
      return '';
    });
  }

  /**
   * "" when removed; "ServerConnection does not exist....." when nothing is under its key.
   * Like an add, it changes the registry as stored at this moment, and rejects when it could
   * not be stored.
   */
  deleteAConnection(c: ServerConnection): Promise<string> {
    return ServerConnections.serially(async () => {
      const entries = await this.storedEntries();
      const key = registryKey(c);
      if (!this.doesExist(c, entries)) return 'ServerConnection does not exist.....';
      entries.delete(key);
      await ServerConnections.storeOrThrow(entries);
      this.serverConnectionsMap.delete(key);
      diag(`Registry after deleting: ${this.toShortString()}`);
      return '';
    });
  }

  /**
   * The stored registry as the next write should hold it: every stored entry in its place,
   * keyed from its fields as the start-up keys it, a connection this registry holds taking the
   * place of its stored record. A stored text that cannot be read gives this registry's own
   * connections; the write then keeps that text under a key of its own first.
   */
  private async storedEntries(): Promise<Map<string, StoredEntry>> {
    let stored: StoredRegistry;
    try {
      stored = await ServerConnections.readStoredRegistry();
    } catch (e) {
      diag(`The stored registry cannot be read (${describe(e)}); writing the connections in memory`);
      return new Map(this.serverConnectionsMap);
    }
    const kept = new Set<string>();
    for (const [name, entry] of stored.entries) if (entry instanceof UnreadableEntry) kept.add(name);
    const entries = new Map<string, StoredEntry>();
    for (const [name, entry] of stored.entries) {
      if (entry instanceof UnreadableEntry) {
        entries.set(name, entry);
        continue;
      }
      const fieldsKey = registryKey(entry);
      // An unreadable entry keeps its name: a connection keyed onto it would hide it.
      const key = fieldsKey !== name && kept.has(fieldsKey) ? name : fieldsKey;
      entries.set(key, this.serverConnectionsMap.get(key) ?? entry);
    }
    return entries;
  }

  /** Whether `entries` (the stored registry as the change sees it) holds an entry under `c`'s key. */
  private doesExist(c: ServerConnection, entries: ReadonlyMap<string, StoredEntry>): boolean {
    return entries.has(registryKey(c));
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
   * Writes the whole registry as one compact JSON text, once it is sure to read back the same.
   * A stored text that cannot be read is copied under a key of its own first, so that no
   * registration is ever lost by overwriting it. Result: the store's success flag.
   */
  static async storeRegistrations(entries: ReadonlyMap<string, StoredEntry>): Promise<boolean> {
    diag(`Storing registry of ${entries.size} connection(s)`);
    const text = registryText(entries);
    diag(`Registry text: ${registryTextForLine(entries, text)}`);
    try {
      checkRegistryReadsBack(text, entries);
    } catch (e) {
      throw new Error(`its text would not read back as written: ${describe(e)}`, { cause: e });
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

  private static async storeOrThrow(entries: ReadonlyMap<string, StoredEntry>): Promise<void> {
    if (!(await ServerConnections.storeRegistrations(entries)))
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
function registryTextForLine(entries: ReadonlyMap<string, StoredEntry>, text: string): string {
  if (entries.size <= CONNECTIONS_SHOWN_IN_LINES) return text;
  const shown = registryText(new Map(firstEntries(entries)));
  return (
    `${text.length} characters, ${entries.size} connections, the first ${CONNECTIONS_SHOWN_IN_LINES}: ` +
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
