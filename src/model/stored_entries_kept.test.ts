import { beforeEach, describe, expect, it } from 'vitest';
import { writeJson } from '../platform/json/json_writer';
import { installTestPlatform } from '../test_support/test_platform';
import { AppSetting } from './app_setting';
import { registryKey, REGISTRY_STORE_KEY, ServerConnection, ServerConnections } from './server_connections';
import { StoredRegistry } from './stored_registry';

const SETTINGS_KEY = 'quorvixAppSettingKey';

function connection(regID: string, fields: Partial<ServerConnection> = {}): ServerConnection {
  return Object.assign(new ServerConnection(), {
    clinicName: `Clinic ${regID}`,
    serverAddress: 'h',
    regID,
    isODServer: true,
    ...fields,
  });
}

const mapOf = (c: ServerConnection) => writeJson(c.toJson());
const added = connection('NEW');
const addedMember = `"NEW_h_true":${mapOf(added)}`;
/** A map as another writer may store it: white space, a member order and a member of its own. */
const spaced = (regID: string) =>
  `{ "regID" : "${regID}", "note":"call first" , "serverAddress":"h","isODServer":true }`;

type Change = 'add NEW' | 'delete B' | 'save settings';

async function make(change: Change): Promise<void> {
  if (change === 'add NEW') expect(await new ServerConnections().addANewConnection(added)).toBe('');
  if (change === 'delete B')
    expect(await new ServerConnections().deleteAConnection(connection('B'))).toBe('');
  if (change === 'save settings') {
    const s = await AppSetting.getInstance();
    s.domainName = 'e.example';
    expect(await s.writeSettings(s)).toBe(true);
  }
}

describe('a write changes only the entry it is about, and keeps every stored byte of the others', () => {
  let platform: ReturnType<typeof installTestPlatform>;
  beforeEach(() => {
    platform = installTestPlatform();
  });

  it.each<[string, string, string, Change, string]>([
    [
      'a connection under another name than its key, beside the one under its key',
      REGISTRY_STORE_KEY,
      `{"A_h_true":${mapOf(connection('A'))},"old name":${spaced('A')}}`,
      'add NEW',
      `{"A_h_true":${mapOf(connection('A'))},"old name":${spaced('A')},${addedMember}}`,
    ],
    [
      'a connection under another name, deleted',
      REGISTRY_STORE_KEY,
      `{"A_h_true":${spaced('A')},"old name":${mapOf(connection('B'))}}`,
      'delete B',
      `{"A_h_true":${spaced('A')}}`,
    ],
    [
      'an unreadable entry stored twice under one name',
      REGISTRY_STORE_KEY,
      `{"BAD":{"clinicNum":"7"},"BAD":[1, 2]}`,
      'add NEW',
      `{"BAD":{"clinicNum":"7"},"BAD":[1, 2],${addedMember}}`,
    ],
    [
      'a readable entry stored twice under one name',
      REGISTRY_STORE_KEY,
      `{"A_h_true":${mapOf(connection('A'))},"A_h_true":${spaced('A')}}`,
      'add NEW',
      `{"A_h_true":${mapOf(connection('A'))},"A_h_true":${spaced('A')},${addedMember}}`,
    ],
    [
      'members the app has no field for, in a connection',
      REGISTRY_STORE_KEY,
      `{"A_h_true":{"note":"n","clinicName":"A","future":{"x":[1.0,2]},"regID":"A","serverAddress":"h","isODServer":true}}`,
      'add NEW',
      `{"A_h_true":{"note":"n","clinicName":"A","future":{"x":[1.0,2]},"regID":"A","serverAddress":"h","isODServer":true},${addedMember}}`,
    ],
    [
      'members the app has no field for, in the settings',
      SETTINGS_KEY,
      '{"note":"n","logActivities":true,"domainName":"d.example","future":{"x":[1.0,null]},"domainNamePortNumber":8443,"later":2}',
      'save settings',
      '{"note":"n","logActivities":true,"domainName":"e.example","future":{"x":[1.0,null]},"domainNamePortNumber":8443,"later":2}',
    ],
  ])('%s', async (_case, key, stored, change, expected) => {
    platform.store.values.set(key, stored);
    await make(change);
    expect(platform.store.values.get(key)).toBe(expected);
  });

  it('counts every stored copy, and says which entries it does not use as they are stored', () => {
    const stored = StoredRegistry.fromText(
      `{"BAD":{"clinicNum":"7"},"BAD":[1],"old name":${mapOf(connection('A'))},"B_h_true":${mapOf(connection('B'))},"B_h_true":${spaced('B')}}`,
    );
    expect(stored.unreadableCount).toBe(2);
    expect(stored.readableEntries().map(([name, c]) => [name, registryKey(c)])).toEqual([
      ['old name', 'A_h_true'],
      ['B_h_true', 'B_h_true'],
      ['B_h_true', 'B_h_true'],
    ]);
    expect(stored.problems()).toEqual([
      '2 of the saved connections could not be read. They are kept as they were saved, but not used.',
      '1 of the saved connections is saved under another name than its details give. It is used under the name its details give, and kept as it was saved.',
      '2 of the saved connections are saved under a name that is saved more than once. Each is kept as it was saved; those whose details are the same are shown once.',
    ]);
  });

  it('refuses to add a connection that an entry under another name already holds', async () => {
    const text = `{"old name":${spaced('NEW')}}`;
    platform.store.values.set(REGISTRY_STORE_KEY, text);
    expect(await new ServerConnections().addANewConnection(added)).toBe('Already registered.....');
    expect(platform.store.values.get(REGISTRY_STORE_KEY)).toBe(text);
  });
});
