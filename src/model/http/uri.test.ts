/*
 * Pins down how an authority, a path and a query become a URL, and which port a web-server address
 * gets. The settings' domain name decides between HTTPS and HTTP, so most cases vary the authority
 * against it. Authorities that cannot be taken literally must fail with kind "format" instead of
 * yielding a different URL.
 */
import { describe, expect, it } from 'vitest';
import { RequestFailure } from '../../platform/http/request_failure';
import { AppSetting } from '../app_setting';
import { ServerConnection } from '../server_connection';
import { odHttpUrl, type QueryValue } from './uri';

/**
 * The defaults describe a web server on the standard HTTPS port; null stands for settings that
 * hold no port.
 */
function settings(domainName = 'web.example', port: number | null = 443): AppSetting {
  const s = new AppSetting();
  s.domainName = domainName;
  s.domainNamePortNumber = port;
  return s;
}

/**
 * Pairs are turned into a map, which keeps their order. An empty array still becomes an empty map,
 * while null stays null, so both cases can be tested.
 */
const uri = (authority: string, query: Array<[string, QueryValue]> | null = null, s = settings()) =>
  ServerConnection.getUri(authority, 'a/b', query && new Map(query), s).href;

describe('getUri', () => {
  // A null expectation means the authority is refused. Ports 443 under https and 80 under http
  // vanish as defaults, and hosts come out in lower case. "web.example:8095" is plain HTTP because
  // its port is not the configured one.
  it.each([
    ['web.example', 'https://web.example/a/b'],
    ['web.example:443', 'https://web.example/a/b'],
    ['web.example:8095', 'http://web.example:8095/a/b'],
    ['Web.example:443', 'https://web.example/a/b'],
    ['WEB.EXAMPLE', 'https://web.example/a/b'],
    ['Web.example:8095', 'http://web.example:8095/a/b'],
    ['web.example :443', null],
    ['10.0.0.5:8095', 'http://10.0.0.5:8095/a/b'],
    ['10.0.0.5:80', 'http://10.0.0.5/a/b'],
    ['10.0.0.5', 'http://10.0.0.5/a/b'],
    ['[::1]:8095', 'http://[::1]:8095/a/b'],
    ['[::1]', 'http://[::1]/a/b'],
  ])('%j gives %s', (authority, expected) => {
    if (expected === null) expect(() => uri(authority)).toThrow(RequestFailure);
    else expect(uri(authority)).toBe(expected);
  });

  it('uses https for the domain name at a port of its own, and http for it at another', () => {
    const s = settings('127.0.0.1', 8443);
    expect(uri('127.0.0.1:8443', null, s)).toBe('https://127.0.0.1:8443/a/b');
    expect(uri('127.0.0.1:8095', null, s)).toBe('http://127.0.0.1:8095/a/b');
    // The bare name matches without its port, and the URL takes its port from the authority, not
    // from the settings, so 8443 does not appear.
    expect(uri('127.0.0.1', null, s)).toBe('https://127.0.0.1/a/b');
  });

  it('settings without a port reach the domain name by https on 443, the port a new connection gets', () => {
    const s = settings('web.example', null);
    expect(uri('web.example', null, s)).toBe('https://web.example/a/b');
    expect(uri('web.example:443', null, s)).toBe('https://web.example/a/b');
    expect(uri('web.example:8095', null, s)).toBe('http://web.example:8095/a/b');
  });

  it.each([
    'web.example:8095:8095',
    'host:80x',
    'host:',
    'host:99999',
    '::1:8095',
    '[::1',
    '[::1]x',
    'a/b:80',
    'u@h:80',
    'h?x:80',
    ':80',
  ])('the authority %j is a format failure', (authority) => {
    expect(() => uri(authority)).toThrow(expect.objectContaining({ kind: 'format' }));
  });

  // Every URL the app builds goes out to the host as typed: a numeric host the URL parser would
  // rewrite to another machine is refused, naming why, before anything is sent.
  it.each<[string, string | null]>([
    ['192.168.1.10', 'http://192.168.1.10:8095/a/b'],
    ['10.0.0.5', 'http://10.0.0.5:8095/a/b'],
    ['0.0.0.0', 'http://0.0.0.0:8095/a/b'],
    ['255.255.255.255', 'http://255.255.255.255:8095/a/b'],
    ['192.168.001.010', 'without leading zeros'],
    ['010.0.0.1', 'without leading zeros'],
    ['192.168.1', 'four numbers'],
    ['127.1', 'four numbers'],
    ['2130706433', 'four numbers'],
    ['0x7f000001', 'four numbers'],
    ['0x7f.0.0.1', 'four numbers'],
    ['0177.0.0.1', 'without leading zeros'],
    ['192.168.1.300', 'from 0 to 255'],
    ['4294967296', 'four numbers'],
    ['192.168.1.10.', 'dot at the end'],
    ['clinic.7', 'four numbers'],
  ])('the numeric address %j', (address, expected) => {
    const built = () => uri(`${address}:8095`);
    if (expected?.startsWith('http://')) expect(built()).toBe(expected);
    else
      expect(built).toThrow(
        expect.objectContaining({ kind: 'format', message: expect.stringContaining(expected ?? '') }),
      );
  });

  // Order is kept, so "b" stays before "a". The marks !*'() are encoded here, unlike in
  // `encodeURIComponent`. An empty text and null both leave the bare key, but 0 has the text "0"
  // and keeps its value.
  it.each<[Array<[string, QueryValue]>, string]>([
    [[['regID', 'R1']], 'regID=R1'],
    [
      [
        ['b', '2'],
        ['a', 1],
      ],
      'b=2&a=1',
    ],
    [[['action', 'new login']], 'action=new+login'],
    [[['k', 'a&b=c#d+e/f?g']], 'k=a%26b%3Dc%23d%2Be%2Ff%3Fg'],
    [[['k', "-._~!*'()"]], 'k=-._~%21%2A%27%28%29'],
    [[['k', 'é€']], 'k=%C3%A9%E2%82%AC'],
    [[['k', '2024-03-05T10:20:30.000']], 'k=2024-03-05T10%3A20%3A30.000'],
    [
      [
        ['empty', ''],
        ['none', null],
        ['n', 0],
      ],
      'empty&none&n=0',
    ],
    [[['a key', 'v']], 'a+key=v'],
  ])('query %j', (query, expected) => {
    expect(uri('10.0.0.5:8095', query)).toBe(`http://10.0.0.5:8095/a/b?${expected}`);
  });

  it('an empty map gives an empty query, no map gives none', () => {
    // An empty query text adds no "?", so this URL equals the one built without a map.
    expect(uri('10.0.0.5:8095', [])).toBe('http://10.0.0.5:8095/a/b');
  });

  it('percent-encodes each path segment', () => {
    // The slash separates segments and is kept. A percent sign becomes "%25", so callers must pass
    // the path unencoded or it would be encoded twice.
    expect(ServerConnection.getUri('h:1', 'a b/c%d/é', null, settings()).href).toBe(
      'http://h:1/a%20b/c%25d/%C3%A9',
    );
  });
});

// With http fixed, 80 is the port that disappears and 443 stays written out.
describe('odHttpUrl', () => {
  it.each([
    ['10.0.0.5:8088', 'http://10.0.0.5:8088/token/newToken'],
    ['10.0.0.5:80', 'http://10.0.0.5/token/newToken'],
    ['web.example:443', 'http://web.example:443/token/newToken'],
  ])('%j gives %s', (authority, expected) => {
    expect(odHttpUrl(authority, 'token/newToken').href).toBe(expected);
  });

  it('an address carrying its own port is a format failure', () => {
    // The first colon ends the host, leaving "9000:8088" as the port text, which is not a number.
    expect(() => odHttpUrl('10.0.0.5:9000:8088', 'token/newToken')).toThrow(
      expect.objectContaining({ kind: 'format' }),
    );
  });
});

describe('getWebServerPort', () => {
  // The default 8443 differs from both 443 and 8095, so a result shows which of the three sources
  // supplied it.
  const port = (address: string, s = settings('web.example', 8443)) => {
    const c = new ServerConnection();
    c.serverAddress = address;
    return c.getWebServerPort(s);
  };

  // Letter case is ignored but blanks are not trimmed: "web.example " counts as another server and
  // gets 8095.
  it.each([
    ['web.example', 8443],
    ['Web.example', 8443],
    ['web.example ', 8095],
    ['10.0.0.5', 8095],
  ])('%j gives %i', (address, expected) => {
    expect(port(address)).toBe(expected);
  });

  it('gives 443 for the domain name while the settings hold no port', () => {
    expect(port('web.example', settings('web.example', null))).toBe(443);
    // The 443 fallback belongs to the domain name alone; other addresses keep 8095.
    expect(port('10.0.0.5', settings('web.example', null))).toBe(8095);
  });
});
