// Writing the registry, loaded with the first change to it: a start only reads it.
import { objectMemberTexts } from '../platform/json/json_member_texts';
import { parseJson } from '../platform/json/json';
import { writeJson } from '../platform/json/json_writer';
import { ServerConnection } from './server_connection';
import { UnreadableEntry, type StoredEntry } from './stored_registry';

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
