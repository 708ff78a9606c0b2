import { RequestFailure } from '../../platform/http/request_failure';
import type { AppSetting } from '../app_setting';
import { serverAddressProblem } from './server_address';

/** A query parameter's value; null and "" travel as the bare key. */
export type QueryValue = string | number | bigint | boolean | null;
export type QueryParameters = ReadonlyMap<string, QueryValue>;

const DEFAULT_PORTS: Record<'http' | 'https', number> = { http: 80, https: 443 };

/**
 * The URL for a web-server-kind request. The scheme is "https" only for the configured web server
 * (the authority equal to the domain name, or to the domain name and its port, in any letter case);
 * every other server is plain HTTP.
 */
export function getUri(
  authority: string,
  path: string,
  query: QueryParameters | null,
  settings: Pick<AppSetting, 'domainName' | 'domainNamePortNumber'>,
): URL {
  // Settings without a port reach the web server on 443, the port `getWebServerPort` gives then.
  const port = settings.domainNamePortNumber ?? DEFAULT_PORTS.https;
  // Names are compared without regard to case, as DNS does: the web server's headers never go out in plain HTTP.
  const typed = authority.toLowerCase();
  const domain = settings.domainName.toLowerCase();
  const isWebServer = typed === domain || typed === `${domain}:${port}`;
  return buildUrl(isWebServer ? 'https' : 'http', authority, path, query ? formQuery(query) : '');
}

/** The plain-HTTP URL of an OD-server-kind request, without a query. */
export function odHttpUrl(authority: string, path: string): URL {
  return buildUrl('http', authority, path, '');
}

/**
 * Builds a URL from an authority that the app made by appending a port to an address. An address
 * that already carried a port, or anything in it that would change the URL's structure (a path,
 * a query, user information), is a format failure: nothing is sent.
 */
export function buildUrl(scheme: 'http' | 'https', authority: string, path: string, queryText: string): URL {
  const { host, port } = splitAuthority(authority);
  const portText = port === null || port === DEFAULT_PORTS[scheme] ? '' : `:${port}`;
  const pathText = '/' + path.split('/').map(encodePathSegment).join('/');
  const text = `${scheme}://${host}${portText}${pathText}${queryText === '' ? '' : '?' + queryText}`;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new RequestFailure('format', `Invalid URL: ${text}`);
  }
  return url;
}

function splitAuthority(authority: string): { host: string; port: number | null } {
  let host: string;
  let rest: string;
  if (authority.startsWith('[')) {
    const close = authority.indexOf(']');
    if (close < 0) throw new RequestFailure('format', `Invalid IPv6 address in authority: ${authority}`);
    host = authority.slice(0, close + 1);
    rest = authority.slice(close + 1);
    if (rest !== '' && !rest.startsWith(':'))
      throw new RequestFailure('format', `Invalid authority: ${authority}`);
  } else {
    const colon = authority.indexOf(':');
    host = colon < 0 ? authority : authority.slice(0, colon);
    rest = colon < 0 ? '' : authority.slice(colon);
  }
  const problem = serverAddressProblem(host);
  if (problem !== null) throw new RequestFailure('format', `Address ${host} refused: ${problem}`);
  if (rest === '') return { host, port: null };
  const portText = rest.slice(1);
  if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) {
    throw new RequestFailure('format', `Invalid port: ${portText}`);
  }
  return { host, port: Number(portText) };
}

const UTF8 = new TextEncoder();

function percentEncode(text: string, keep: RegExp, blankAsPlus: boolean): string {
  let out = '';
  for (const ch of text) {
    if (keep.test(ch)) out += ch;
    else if (blankAsPlus && ch === ' ') out += '+';
    else for (const b of UTF8.encode(ch)) out += '%' + b.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** A URL path segment: unreserved characters, sub-delimiters, ":" and "@" stay as they are. */
function encodePathSegment(segment: string): string {
  return percentEncode(segment, /^[A-Za-z0-9\-._~!$&'()*+,;=:@]$/, false);
}

/** Form-style: letters, digits and "-._~" stay, a blank becomes "+", all else is percent-encoded UTF-8. */
export function encodeFormComponent(text: string): string {
  return percentEncode(text, /^[A-Za-z0-9\-._~]$/, true);
}

export function queryValueText(value: QueryValue): string {
  return value === null ? '' : String(value);
}

/** The query in map order; a value whose text is empty gives the bare key. */
export function formQuery(query: QueryParameters): string {
  const members: string[] = [];
  for (const [key, value] of query) {
    const text = queryValueText(value);
    members.push(encodeFormComponent(key) + (text === '' ? '' : '=' + encodeFormComponent(text)));
  }
  return members.join('&');
}
