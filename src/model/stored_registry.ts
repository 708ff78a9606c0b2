import { objectMemberTexts } from '../platform/json/json_member_texts';
import { parseJson } from '../platform/json/json';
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
