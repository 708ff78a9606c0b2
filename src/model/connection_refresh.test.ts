import { beforeEach, describe, expect, it } from 'vitest';
import { writeJson } from '../platform/json/json_writer';
import type { LocalNetworkPermissionState } from '../platform/local_network/local_network_permission';
import { FakeLocalNetworkPermission } from '../platform/testing/fake_local_network_permission';
import { jsonReply, RecordingTransport } from '../test_support/recording_transport';
import { installTestPlatform } from '../test_support/test_platform';
import { AppSetting } from './app_setting';
import { refreshStoredConnections } from './connection_refresh';
import { LOCAL_NETWORK_REASON, localNetworkBlockedText } from './local_network_access';
import { REGISTRY_STORE_KEY, registryKey, ServerConnection } from './server_connections';
import { refreshedConnection as connection } from '../test_support/refreshed_connection';

const OD = connection('Harbour Dental', '192.168.1.20', true);
const LAN_WEB = connection('Lakeside', '10.0.0.5', false);
const INTERNET_WEB = connection('Hillside', 'sms.quorvix.net', false);

let transport: RecordingTransport;

/** Refreshes `connections` as stored, with the permission in that state and answer; what the screen saw, in order. */
async function refresh(
  connections: ServerConnection[],
  state: LocalNetworkPermissionState,
  answer?: LocalNetworkPermissionState,
) {
  const permission = new FakeLocalNetworkPermission(state, answer);
  const platform = installTestPlatform({ transport, localNetwork: permission });
  const members = connections.map((c) => `${JSON.stringify(registryKey(c))}:${writeJson(c.toJson())}`);
  platform.store.values.set(REGISTRY_STORE_KEY, `{${members.join(',')}}`);
  const seen: string[] = [];
  const refreshed = await refreshStoredConnections(new AppSetting(), {
    checking: (name) => seen.push(`checking ${name}`),
    showStatus: (text) => seen.push(`status ${text}`),
    problem: (text) => seen.push(`problem ${text}`),
    askingForLocalNetwork: (reason) => seen.push(`asking: ${reason} (${transport.requests.length} sent)`),
  });
  const rows = [...refreshed.values()].map((c) => [c.clinicName, c.isConnectionAlive, c.error]);
  const hosts = [...new Set(transport.requests.map((r) => new URL(r.url).hostname))];
  return { seen, rows, hosts, asked: permission.requests };
}

beforeEach(() => {
  transport = new RecordingTransport(() => jsonReply('{"numberOfSmsSent":3,"lastSmsRequestFromMobileAt":1}'));
});

describe('refreshStoredConnections and the local-network permission', () => {
  it('asks once, before the first request to the local network, and with it granted refreshes all', async () => {
    const { seen, rows, hosts, asked } = await refresh([INTERNET_WEB, OD, LAN_WEB], 'prompt', 'granted');
    expect(asked).toBe(1);
    expect(seen).toEqual([
      'checking Hillside',
      'checking Harbour Dental',
      `asking: ${LOCAL_NETWORK_REASON} (2 sent)`,
      'checking Harbour Dental',
      'checking Lakeside',
    ]);
    expect(hosts).toEqual(['sms.quorvix.net', '192.168.1.20', '10.0.0.5']);
    expect(rows.map(([, alive]) => alive)).toEqual([true, true, true]);
  });

  it('refused: sends nothing to the local network, marks those servers with what blocks them in one problem, and refreshes the rest', async () => {
    const { seen, rows, hosts, asked } = await refresh([OD, INTERNET_WEB, LAN_WEB], 'prompt', 'denied');
    expect(asked).toBe(1);
    expect(hosts).toEqual(['sms.quorvix.net']);
    expect(rows).toEqual([
      ['Harbour Dental', false, localNetworkBlockedText('the server at 192.168.1.20')],
      ['Hillside', true, ''],
      ['Lakeside', false, localNetworkBlockedText('the server at 10.0.0.5')],
    ]);
    expect(seen.filter((line) => line.startsWith('problem') || line.startsWith('status'))).toEqual([
      `problem ${localNetworkBlockedText('the servers of 2 connections')}`,
    ]);
  });

  it.each<[string, LocalNetworkPermissionState, ServerConnection[]]>([
    ['granted already', 'granted', [OD, LAN_WEB]],
    ['not asked for servers on the internet', 'prompt', [INTERNET_WEB]],
  ])('%s: asks nothing', async (_name, state, connections) => {
    const { seen, hosts, asked } = await refresh(connections, state, 'denied');
    expect(asked).toBe(0);
    expect(seen.some((line) => line.startsWith('asking'))).toBe(false);
    expect(hosts).toHaveLength(connections.length);
  });
});
