import { errorText } from '../platform/diagnostics';
import { objectMemberTexts } from '../platform/json/json_member_texts';
import { parseJson } from '../platform/json/json';
import { writeJson } from '../platform/json/json_writer';
import { registryKey, ServerConnection } from './server_connection';

/**
 * One member of the stored registry: the name it is stored under, the exact text of its value,
 * and the connection that text reads as (null when it does not read as one). A write carries
 * every entry it does not change as this text, byte for byte.
 */
export class StoredEntry {
  constructor(
    readonly name: string,
    readonly text: string,
    readonly connection: ServerConnection | null,
    /** Why it does not read as a connection, for the console; "" when it does. */
    readonly problem: string,
    /** Made by the write under way from a connection, not kept from the store. */
    readonly written = false,
  ) {}

  /** The entry a stored member is: read on its own, so that one bad entry hides only itself. */
  static read(name: string, text: string): StoredEntry {
    try {
      return new StoredEntry(name, text, ServerConnection.fromJson(parseJson(text)), '');
    } catch (e) {
      return new StoredEntry(name, text, null, errorText(e));
    }
  }

  /** A connection's entry under its own registry key, its text the connection's JSON map. */
  static of(c: ServerConnection): StoredEntry {
    return new StoredEntry(registryKey(c), writeJson(c.toJson()), c, '', true);
  }

  /** The same entry under another name. */
  named(name: string): StoredEntry {
    return new StoredEntry(name, this.text, this.connection, this.problem, this.written);
  }

  /** Whether the entry is the one of `key`: stored under it, or reading as a connection of that key. */
  isFor(key: string): boolean {
    return this.name === key || this.givesKey(key);
  }

  /** Whether the entry reads as a connection whose fields give `key`. */
  givesKey(key: string): boolean {
    return this.connection !== null && registryKey(this.connection) === key;
  }
}

/**
 * The stored registry member by member, in stored order, every member of the text an entry of
 * its own: one stored twice under the same name is two entries.
 */
export class StoredRegistry {
  constructor(readonly entries: StoredEntry[] = []) {}

  /** Reads every member of a stored registry text; throws only when the text is not a JSON object. */
  static fromText(text: string): StoredRegistry {
    return new StoredRegistry(
      objectMemberTexts(text).map(([name, valueText]) => StoredEntry.read(name, valueText)),
    );
  }

  /** The entries that read as connections, in stored order, with the names they are stored under. */
  readableEntries(): Array<[string, ServerConnection]> {
    const out: Array<[string, ServerConnection]> = [];
    for (const entry of this.entries) if (entry.connection !== null) out.push([entry.name, entry.connection]);
    return out;
  }

  get unreadableCount(): number {
    return this.entries.filter((entry) => entry.connection === null).length;
  }

  /**
   * What the home screen says of the stored entries it does not use as they are stored: those
   * that do not read, those used under another name than they are stored under, and those
   * whose name is stored more than once. Every one of them is kept as it is stored.
   */
  problems(): string[] {
    const readable = this.entries.filter((entry) => entry.connection !== null);
    const renamed = readable.filter((entry) => !entry.givesKey(entry.name)).length;
    const timesStored = new Map<string, number>();
    for (const entry of this.entries) timesStored.set(entry.name, (timesStored.get(entry.name) ?? 0) + 1);
    const shared = readable.filter((entry) => timesStored.get(entry.name)! > 1).length;
    const problems: string[] = [];
    if (this.unreadableCount > 0) problems.push(unreadableEntriesText(this.unreadableCount));
    if (renamed > 0) problems.push(renamedEntriesText(renamed));
    if (shared > 0) problems.push(sharedNameEntriesText(shared));
    return problems;
  }
}

function unreadableEntriesText(count: number): string {
  return count === 1
    ? '1 of the saved connections could not be read. It is kept as it was saved, but not used.'
    : `${count} of the saved connections could not be read. They are kept as they were saved, but not used.`;
}

function renamedEntriesText(count: number): string {
  return count === 1
    ? '1 of the saved connections is saved under another name than its details give. It is used under the name its details give, and kept as it was saved.'
    : `${count} of the saved connections are saved under other names than their details give. They are used under the names their details give, and kept as they were saved.`;
}

function sharedNameEntriesText(count: number): string {
  return count === 1
    ? '1 of the saved connections is saved under a name that is saved more than once. It is kept as it was saved.'
    : `${count} of the saved connections are saved under a name that is saved more than once. Each is kept as it was saved; those whose details are the same are shown once.`;
}
