import { RequestFailure } from './request_failure';

/**
 * The request's URL, if it can be used at all. A URL that does not parse (an authority with
 * two ports, a port out of range) or names another scheme than http or https fails here,
 * before anything is sent, so no transport ever forwards other schemes. So does a host the
 * parser would rewrite to another machine ("2130706433" read as 127.0.0.1, "010" as octal):
 * a request goes to the host it names, or nowhere.
 */
export function parseRequestUrl(text: string): URL | RequestFailure {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return new RequestFailure('format', `Invalid URL: ${text}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return new RequestFailure('format', `Unsupported URL scheme: ${url.protocol}`);
  }
  const named = hostAsWritten(text);
  // Letter case does not change a host; a name beyond ASCII goes out in its ASCII form, the same host.
  if (named !== undefined && /^[\x21-\x7e]+$/.test(named) && named.toLowerCase() !== url.hostname) {
    return new RequestFailure('format', `The host ${named} would be sent to ${url.hostname}`);
  }
  return url;
}

/** The host as the URL's text writes it, or undefined for an IPv6 literal (written in brackets). */
function hostAsWritten(text: string): string | undefined {
  const start = text.indexOf('//') + 2;
  const rest = text.slice(start);
  const authority = rest.slice(0, rest.search(/[/?#\\]|$/));
  const host = authority.slice(authority.lastIndexOf('@') + 1);
  return host.startsWith('[') ? undefined : host.replace(/:\d*$/, '');
}
