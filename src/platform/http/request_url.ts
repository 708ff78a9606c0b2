import { RequestFailure } from './request_failure';

/**
 * The request's URL, if it can be used at all. A URL that does not parse (an authority with
 * two ports, a port out of range) or names another scheme than http or https fails here,
 * before anything is sent, so no transport ever forwards other schemes.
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
  return url;
}
