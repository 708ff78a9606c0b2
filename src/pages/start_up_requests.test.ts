import { beforeEach, describe, expect, it, vi } from 'vitest';
import { REGISTRY_STORE_KEY, ServerConnection } from '../model/server_connections';
import { writeJson } from '../platform/json/json_writer';
import type { HttpReply } from '../platform/http/http_transport';
import { SimulatedNativeHost } from '../platform/testing/simulated_native_host';
import { installTestPlatform } from '../test_support/test_platform';
import {
  jsonReply,
  RecordingTransport,
  refused,
  type RecordedAnswer,
} from '../test_support/recording_transport';
import { HomePageState } from './home_page_state';
import { refreshedConnection as connection } from '../test_support/refreshed_connection';

/** Addresses whose servers answer; the others refuse every connection. */
const ANSWERING = new Set(['127.0.0.11', '127.0.0.12']);

function answer(_request: unknown, url: URL): RecordedAnswer {
  if (!ANSWERING.has(url.hostname)) return refused(url);
  if (url.pathname.endsWith('/numberOfSmsSentToday')) {
    return jsonReply('{"numberOfSmsSent":3,"lastSmsRequestFromMobileAt":1}');
  }
  return jsonReply('{}');
}

let transport: RecordingTransport;
let host: SimulatedNativeHost;
let platform: ReturnType<typeof installTestPlatform>;

function install(answerWith: (request: unknown, url: URL) => RecordedAnswer = answer): void {
  transport = new RecordingTransport(answerWith);
  platform = installTestPlatform({ transport });
  host = new SimulatedNativeHost({ clock: platform.clock, token: 'push-token-ABCDEFGH' });
  platform.host = host;
}

beforeEach(() => install());

function storeRegistry(connections: ServerConnection[]): void {
  const members = connections.map((c, i) => `"k${i}":${writeJson(c.toJson())}`);
  platform.store.values.set(REGISTRY_STORE_KEY, `{${members.join(',')}}`);
}

function start(): HomePageState {
  const state = new HomePageState();
  state.initState((cb) => cb());
  return state;
}

describe("the start-up's requests", () => {
  it('asks one connection after another, the handshake only after a count, the login only on a live web server', async () => {
    storeRegistry([
      connection('OD-LIVE', '127.0.0.11', true),
      connection('WEB-LIVE', '127.0.0.12', false),
      connection('OD-DOWN', '127.0.0.13', true),
      connection('WEB-DOWN', '127.0.0.14', false),
    ]);
    const state = start();
    await vi.waitFor(() => expect(state.loaded).toBe(true));

    const oneAfterAnother = [
      'GET 127.0.0.11:8088/smsToclinic/numberOfSmsSentToday',
      'POST 127.0.0.11:8088/smsMobile/syncWithMobile',
      'GET 127.0.0.12:8095/sms/numberOfSmsSentToday',
      'POST 127.0.0.12:8095/logActivity/logNewError',
      'GET 127.0.0.13:8088/smsToclinic/numberOfSmsSentToday',
      'GET 127.0.0.14:8095/sms/numberOfSmsSentToday',
    ].flatMap((line) => [`→ ${line}`, `← ${line}`]);
    expect(transport.log.slice(0, oneAfterAnother.length)).toEqual(oneAfterAnother);

    const [login] = transport.to('/logActivity/logNewError');
    const uploaded = JSON.parse(new TextDecoder().decode(login!.body)) as { message: string };
    expect(uploaded.message).toBe('quorvix client with regID = WEB-LIVE, logged in via quorvix mobile');

    // The token goes to the live servers only, started together, in the registry's order.
    await vi.waitFor(() => expect(transport.log.length).toBe(oneAfterAnother.length + 4));
    expect(transport.log.slice(oneAfterAnother.length, oneAfterAnother.length + 2)).toEqual([
      '→ POST 127.0.0.11:8088/token/newToken',
      '→ POST 127.0.0.12:8095/qxToken/newToken',
    ]);
  });

  it('shows a host event in the status line while the first request is still on its way', async () => {
    let answerFirst: (reply: HttpReply) => void = () => {};
    install((request, url) =>
      transport.requests.length === 1
        ? new Promise<HttpReply>((resolve) => (answerFirst = resolve))
        : answer(request, url),
    );
    storeRegistry([connection('OD-LIVE', '127.0.0.11', true)]);
    const state = start();
    await vi.waitFor(() => expect(transport.requests).toHaveLength(1));

    host.logEvent('link', 'came up', new Date(2024, 2, 5, 14, 7, 9, 123).getTime());
    await vi.waitFor(() =>
      expect(state.statusController.text).toBe('came up,from link,at 2024-03-05 14:07:09.123'),
    );
    expect(state.loaded).toBe(false);

    answerFirst(jsonReply('{"numberOfSmsSent":3,"lastSmsRequestFromMobileAt":1}'));
    await vi.waitFor(() => expect(state.loaded).toBe(true));
  });
});
