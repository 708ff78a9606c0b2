import { errorText } from '../platform/diagnostics';
import { objectMemberTexts } from '../platform/json/json_member_texts';
import { parseJson } from '../platform/json/json';
import { writeJson } from '../platform/json/json_writer';
import { ServerConnection } from './server_connection';
import type { StoredEntry } from './stored_registry';

/**
 * The compact stored text of `entries`: each under its name, as the text it holds. Without
 * entries kept from another writer it is the writer's own text of the object of JSON maps.
 */
export function registryText(entries: readonly StoredEntry[]): string {
  return `{${entries.map((entry) => `${JSON.stringify(entry.name)}:${entry.text}`).join(',')}}`;
}

/**
 * Throws unless `text` reads back as `entries`: the same names in the same order, each with
 * the same text, and each entry this write made from a connection giving the same JSON map again.
 */
export function checkRegistryReadsBack(text: string, entries: readonly StoredEntry[]): void {
  const members = objectMemberTexts(text);
  if (members.length !== entries.length)
    throw new Error(`it reads back as ${members.length} entries, not ${entries.length}`);
  members.forEach(([name, valueText], i) => {
    const entry = entries[i]!;
    if (name !== entry.name) throw new Error(`it reads back with the entry "${name}" for "${entry.name}"`);
    if (valueText !== entry.text) throw new Error(`the entry "${name}" changed`);
    if (!entry.written) return;
    let back: ServerConnection;
    try {
      back = ServerConnection.fromJson(parseJson(valueText));
    } catch (e) {
      throw new Error(`the entry "${name}" would not read back: ${errorText(e)}`, { cause: e });
    }
    if (writeJson(back.toJson()) !== valueText) throw new Error(`the entry "${name}" reads back changed`);
  });
}
