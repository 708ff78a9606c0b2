import { objectMemberTexts } from '../platform/json/json_member_texts';
import { parseJson, writeJson } from '../platform/json/json';
import { ServerConnection } from './server_connection';

/**
 * A stored entry that does not read as a connection. It is kept as the exact text it was
 * stored with, so that every later write of the registry carries it unchanged.
 */
export class UnreadableEntry {
  constructor(
    readonly text: string,
    /** Why it could not be read, for the console. */
    readonly problem: string,
  ) {}
}

export type StoredEntry = ServerConnection | UnreadableEntry;

/** The stored registry member by member: each entry read on its own, so one bad entry hides only itself. */
export class StoredRegistry {
  constructor(readonly entries = new Map<string, StoredEntry>()) {}

  /** Reads every member of a stored registry text; throws only when the text is not a JSON object. */
  static fromText(text: string): StoredRegistry {
    const registry = new StoredRegistry();
    for (const [name, valueText] of objectMemberTexts(text)) {
      registry.entries.set(name, readEntry(valueText));
    }
    return registry;
  }

  /** The entries that read as connections, in stored order, with the names they are stored under. */
  readableEntries(): Array<[string, ServerConnection]> {
    const out: Array<[string, ServerConnection]> = [];
    for (const [name, entry] of this.entries) if (entry instanceof ServerConnection) out.push([name, entry]);
    return out;
  }

  get unreadableCount(): number {
    let n = 0;
    for (const entry of this.entries.values()) if (entry instanceof UnreadableEntry) n++;
    return n;
  }
}

function readEntry(valueText: string): StoredEntry {
  try {
    return ServerConnection.fromJson(parseJson(valueText));
  } catch (e) {
    return new UnreadableEntry(valueText, e instanceof Error ? e.message : String(e));
  }
}

/**
 * The compact stored text of `entries`: connections as their JSON maps, unreadable entries as
 * the text they were stored with. Without unreadable entries it is the writer's own text of
 * the object of JSON maps.
 */
export function registryText(entries: ReadonlyMap<string, StoredEntry>): string {
  const members: string[] = [];
  for (const [name, entry] of entries) {
    const value = entry instanceof UnreadableEntry ? entry.text : writeJson(entry.toJson());
    members.push(`${JSON.stringify(name)}:${value}`);
  }
  return `{${members.join(',')}}`;
}

/**
 * Throws unless `text` reads back as `entries`: the same names in the same order, each
 * connection giving the same JSON map again, each unreadable entry the same text.
 */
export function checkRegistryReadsBack(text: string, entries: ReadonlyMap<string, StoredEntry>): void {
  const members = objectMemberTexts(text);
  const expected = [...entries];
  if (members.length !== expected.length)
    throw new Error(`it reads back as ${members.length} entries, not ${expected.length}`);
  members.forEach(([name, valueText], i) => {
    const [expectedName, entry] = expected[i]!;
    if (name !== expectedName)
      throw new Error(`it reads back with the entry "${name}" for "${expectedName}"`);
    if (entry instanceof UnreadableEntry) {
      if (valueText !== entry.text) throw new Error(`the kept entry "${name}" changed`);
      return;
    }
    let back: ServerConnection;
    try {
      back = ServerConnection.fromJson(parseJson(valueText));
    } catch (e) {
      throw new Error(
        `the entry "${name}" would not read back: ${e instanceof Error ? e.message : String(e)}`,
        { cause: e },
      );
    }
    if (writeJson(back.toJson()) !== valueText) throw new Error(`the entry "${name}" reads back changed`);
  });
}
