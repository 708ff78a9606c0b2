import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../test_support/test_platform';
import { setDiagnosticSink } from '../platform/diagnostics';
import { JsonObject, JsonSyntaxError, JsonTypeError, parseJson } from '../platform/json/json';
import { writeJson } from '../platform/json/json_writer';
import { StoredEntry, StoredRegistry } from './stored_registry';
import { registryText } from './stored_registry_text';
import {
  REGISTRY_STORE_KEY,
  registryKey,
  ServerConnection,
  ServerConnections,
  UNREADABLE_REGISTRY_KEY_PREFIX,
} from './server_connections';

function connection(fields: Partial<ServerConnection>): ServerConnection {
  return Object.assign(new ServerConnection(), fields);
}

const FULL_MAP =
  '{"clinicName":"North","clinicNum":5,"serverAddress":"10.0.0.5","emailAddress":"a@b.co","numberOfSMSesSentToday":3,' +
  '"lastCommunicationAt":1700000000000,"regID":"R1","isODServer":true,"isConnectionAlive":true,"webServerPort":8095,"smsMonthlyLimit":500}';

describe('ServerConnection', () => {
  it('builds its registry key from the fields as they stand', () => {
    expect(registryKey(connection({ regID: 'R1', serverAddress: '10.0.0.5', isODServer: true }))).toBe(
      'R1_10.0.0.5_true',
    );
    expect(registryKey(new ServerConnection())).toBe('__false');
    expect(registryKey(connection({ regID: ' r ', serverAddress: 'A' }))).toBe(' r _A_false');
  });

  it('writes the eleven members in order, the limit as "smsMonthlyLimit"', () => {
    expect(writeJson(new ServerConnection().toJson())).toBe(
      '{"clinicName":"","clinicNum":0,"serverAddress":"","emailAddress":"","numberOfSMSesSentToday":0,' +
        '"lastCommunicationAt":0,"regID":"","isODServer":false,"isConnectionAlive":false,"webServerPort":8095,"smsMonthlyLimit":0}',
    );
  });

  it('reads missing members with the read defaults, not the new-record ones', () => {
    const c = ServerConnection.fromJson(parseJson('{}'));
    expect([c.clinicNum, c.webServerPort, c.vavUvovuzServerPort, c.error, c.dailySmsLimit]).toEqual([
      1,
      443,
      8088,
      '',
      0,
    ]);
  });

  it('round-trips a full map', () => {
    const c = ServerConnection.fromJson(parseJson(FULL_MAP));
    expect(writeJson(c.toJson())).toBe(FULL_MAP);
    expect(c.toString()).toContain('dailySmsLimit: 500, error: }');
  });

  it('keeps in its stored copy what its stored map reads back, every field set apart from the defaults', () => {
    const c = new ServerConnection();
    for (const [name, value] of Object.entries(c)) {
      const set: unknown =
        name === 'otherMembers'
          ? [{ after: 'regID', name: 'note', value: 'kept' }]
          : typeof value === 'string'
            ? `${name}!`
            : typeof value === 'number'
              ? value + 7
              : !value;
      Object.assign(c, { [name]: set });
    }
    const copy = c.storedCopy();
    expect(copy).not.toBe(c);
    expect({ ...copy }).toEqual({ ...ServerConnection.fromJson(c.toJson()) });
    expect([copy.error, copy.vavUvovuzServerPort]).toEqual(['', 8088]);
  });

  it.each([
    ['"numberOfSMSesSentToday":3.0', 'numberOfSMSesSentToday'],
    ['"webServerPort":443.5', 'webServerPort'],
    ['"clinicNum":"5"', 'clinicNum'],
    ['"isODServer":"true"', 'isODServer'],
    ['"regID":7', 'regID'],
    ['"lastCommunicationAt":9007199254740993', 'lastCommunicationAt'],
  ])('refuses a member of another kind: %s', (member, name) => {
    expect(() => ServerConnection.fromJson(parseJson(`{${member}}`))).toThrow(
      expect.objectContaining({ member: name }) as JsonTypeError,
    );
  });

  it('reads every map by its own member names: maps of one shape, a map that differs, a map that grew', () => {
    const registry = ServerConnections.fromJson(
      parseJson(
        '{"a":{"clinicName":"A","emailAddress":"1"},"b":{"clinicName":"B","emailAddress":"2"},' +
          '"c":{"emailAddress":"3","clinicName":"C","other":true},"d":{"clinicName":"D"}}',
      ),
    );
    expect([...registry.serverConnectionsMap.values()].map((c) => c.clinicName + c.emailAddress)).toEqual([
      'A1',
      'B2',
      'C3',
      'D',
    ]);
    const grown = JsonObject.of([['clinicName', 'E']]);
    expect(ServerConnection.fromJson(grown).emailAddress).toBe('');
    grown.set('emailAddress', '5');
    expect(ServerConnection.fromJson(grown).emailAddress).toBe('5');
  });

  it('reads a null member as its default', () => {
    expect(
      ServerConnection.fromJson(parseJson('{"numberOfSMSesSentToday":null}')).numberOfSMSesSentToday,
    ).toBe(0);
  });
});

describe('ServerConnections', () => {
  let platform: ReturnType<typeof installTestPlatform>;
  beforeEach(() => {
    platform = installTestPlatform();
  });

  it('adds, refuses a taken key, and stores the whole registry at once', async () => {
    const registry = new ServerConnections();
    const od = connection({ regID: 'R1', serverAddress: 'h', isODServer: true, clinicName: 'first' });
    const web = connection({ regID: 'R1', serverAddress: 'h', isODServer: false });
    expect(await registry.addANewConnection(od)).toBe('');
    expect(await registry.addANewConnection(web)).toBe('');
    const again = connection({ regID: 'R1', serverAddress: 'h', isODServer: true, clinicName: 'second' });
    expect(await registry.addANewConnection(again)).toBe('Already registered.....');
    expect([...registry.serverConnectionsMap.keys()]).toEqual(['R1_h_true', 'R1_h_false']);
    expect(registry.serverConnectionsMap.get('R1_h_true')).toBe(od);
    const stored = platform.store.values.get(REGISTRY_STORE_KEY)!;
    expect(stored.startsWith('{"R1_h_true":{"clinicName":"first",')).toBe(true);
    expect(platform.store.writes).toHaveLength(2);
  });

  it('deletes by the key of the present fields', async () => {
    const registry = new ServerConnections();
    const c = connection({ regID: 'R1', serverAddress: 'h' });
    await registry.addANewConnection(c);
    c.regID = 'R2';
    expect(await registry.deleteAConnection(c)).toBe('ServerConnection does not exist.....');
    expect(await registry.deleteAConnection(connection({ regID: 'R1', serverAddress: 'h' }))).toBe('');
    expect(platform.store.values.get(REGISTRY_STORE_KEY)).toBe('{}');
  });

  it('stores and retrieves the same members in the same order', async () => {
    const registry = ServerConnections.fromJson(parseJson(`{"5_x_true":${FULL_MAP},"a":{}}`));
    await ServerConnections.storeRegistrations(registry.serverConnectionsMap);
    const back = await registry.retrieveRegistrations();
    expect(back.keys()).toEqual(['5_x_true', 'a']);
    expect(writeJson(back.get('5_x_true')!)).toBe(FULL_MAP);
    expect(registry.toMap().get('a')!.get('clinicNum')).toBe(1);
  });

  it('retrieves an empty map when nothing is stored and fails on an unreadable text', async () => {
    expect((await ServerConnections.retrieveRegistrations()).size).toBe(0);
    platform.store.values.set(REGISTRY_STORE_KEY, '[]');
    await expect(ServerConnections.retrieveRegistrations()).rejects.toThrow();
  });

  it('keeps an unreadable stored registry under a key of its own before overwriting it', async () => {
    platform.store.values.set(REGISTRY_STORE_KEY, '{"k":{"clinicNum":"x"}');
    await new ServerConnections().addANewConnection(connection({ regID: 'R' }));
    const backups = [...platform.store.values].filter(([k]) => k.startsWith(UNREADABLE_REGISTRY_KEY_PREFIX));
    expect(backups.map(([, v]) => v)).toEqual(['{"k":{"clinicNum":"x"}']);
    expect(platform.store.values.get(REGISTRY_STORE_KEY)).toContain('"R__false"');
  });

  it('does not overwrite an unreadable registry when it cannot be kept', async () => {
    platform.store.values.set(REGISTRY_STORE_KEY, 'garbage');
    platform.store.failWrites = 'false';
    await expect(new ServerConnections().addANewConnection(connection({}))).rejects.toThrow(
      /could not be kept/,
    );
    expect(platform.store.values.get(REGISTRY_STORE_KEY)).toBe('garbage');
  });

  it('keeps a copy of a readable stored registry that the start could not read', async () => {
    platform.store.values.set(REGISTRY_STORE_KEY, '{"k":{}}');
    ServerConnections.keepStoredCopyBeforeNextWrite();
    const registry = new ServerConnections();
    await registry.addANewConnection(connection({ regID: 'R' }));
    await registry.addANewConnection(connection({ regID: 'S' }));
    const backups = [...platform.store.values].filter(([k]) => k.startsWith(UNREADABLE_REGISTRY_KEY_PREFIX));
    expect(backups.map(([, v]) => v)).toEqual(['{"k":{}}']);
  });

  it('builds a registry from JSON with the keys as given', () => {
    const r = ServerConnections.fromJson(parseJson('{"stale":{"regID":"R","serverAddress":"h"}}'));
    expect([...r.serverConnectionsMap.keys()]).toEqual(['stale']);
    expect(() => ServerConnections.fromJson(parseJson('{"k":1}'))).toThrow(JsonTypeError);
  });

  it('keeps the previous record of a key only where the report leaves every field of it as it was', () => {
    const previous = ServerConnections.fromJson(parseJson(`{"k":${FULL_MAP}}`));
    const kept = previous.serverConnectionsMap.get('k')!;
    const again = ServerConnections.fromJson(parseJson(`{"k":${FULL_MAP},"new":{}}`));
    expect(again.keepUnchangedRecordsOf(previous).serverConnectionsMap.get('k')).toBe(kept);
    const changes: Partial<ServerConnection>[] = [
      { clinicName: 'South' },
      { clinicNum: 6 },
      { serverAddress: '10.0.0.6' },
      { emailAddress: 'c@d.co' },
      { numberOfSMSesSentToday: 4 },
      { lastCommunicationAt: 1 },
      { regID: 'R2' },
      { isODServer: false },
      { isConnectionAlive: false },
      { vavUvovuzServerPort: 1 },
      { webServerPort: 1 },
      { dailySmsLimit: 1 },
      { error: 'Server unreachable' },
    ];
    for (const change of changes) {
      const report = ServerConnections.fromJson(parseJson(`{"k":${FULL_MAP}}`));
      Object.assign(report.serverConnectionsMap.get('k')!, change);
      expect(
        report.keepUnchangedRecordsOf(previous).serverConnectionsMap.get('k'),
        Object.keys(change)[0],
      ).not.toBe(kept);
    }
  });

  it('writes lines about a large registry with its size and only its first connections', async () => {
    const lines: string[] = [];
    const previous = setDiagnosticSink((l) => void lines.push(l));
    try {
      const registry = new ServerConnections();
      for (let i = 1; i <= 5; i++)
        await registry.addANewConnection(connection({ regID: `REG-${i}00`, clinicNum: i }));
      // Earlier cases registered the short secrets "R" and "S", which every line now hides.
      const last = (part: string) => lines.filter((l) => l.includes(part)).at(-1)!;
      expect(last('egistry before adding: ')).toMatch(
        /erverConnections\{4 connection\(s\): \{…-100__false: /,
      );
      const after = last('egistry after adding: ');
      expect(after).toMatch(/erverConnections\{5 connection\(s\): .*, and 2 more\}\}$/);
      expect(after.match(/clinicNum: \d/g)).toEqual(['clinicNum: 1', 'clinicNum: 2', 'clinicNum: 3']);
      const text = last('egistry text: ');
      expect(text).toMatch(/egistry text: \d+ characters, 5 connections, the first 3: \{"…-100__false":/);
      expect(text.match(/"clinicNum":\d/g)).toEqual(['"clinicNum":1', '"clinicNum":2', '"clinicNum":3']);
    } finally {
      setDiagnosticSink(previous);
    }
  });

  it('writes nothing that would not read back, and leaves the stored registry as it was', async () => {
    platform.store.values.set(REGISTRY_STORE_KEY, '{}');
    const registry = new ServerConnections();
    const huge = connection({ regID: 'R', dailySmsLimit: 1e20 });
    await expect(registry.addANewConnection(huge)).rejects.toThrow(/would not read back/);
    expect(platform.store.values.get(REGISTRY_STORE_KEY)).toBe('{}');
    expect(registry.serverConnectionsMap.size).toBe(0);
  });

  it('reads a stored registry entry by entry, keeping each unreadable entry as its exact text', () => {
    const text = `{"a":${FULL_MAP}, "b" : { "clinicNum" : "7" } ,"c":[1,{"}":"]"}],"d":1e400}`;
    const stored = StoredRegistry.fromText(text);
    expect(stored.readableEntries().map(([k]) => k)).toEqual(['a']);
    expect(stored.unreadableCount).toBe(3);
    expect(registryText(stored.entries)).toBe(
      `{"a":${FULL_MAP},"b":{ "clinicNum" : "7" },"c":[1,{"}":"]"}],"d":1e400}`,
    );
    for (const broken of ['[]', 'garbage', '{"a":1,}', '{"a":{"b":1}', '{"a":1} x', '{"a" 1}'])
      expect(() => StoredRegistry.fromText(broken), broken).toThrow(JsonSyntaxError);
  });

  it('writes a registry of connections as the JSON writer writes the object of their maps', () => {
    const registry = ServerConnections.fromJson(parseJson(`{"x\\"y":${FULL_MAP},"é":{}}`));
    const entries = [...registry.serverConnectionsMap].map(([key, c]) => StoredEntry.of(c).named(key));
    expect(registryText(entries)).toBe(writeJson(JsonObject.of(registry.toMap())));
  });
});
