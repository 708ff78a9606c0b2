import { appPlatform } from '../../platform/app_platform';
import type { HttpReply, HttpRequest, PhaseLimits } from '../../platform/http/http_transport';
import { RequestFailure } from '../../platform/http/request_failure';
import { decodeByContentType, decodeUtf8 } from './reply_text';

export interface ClientRequest {
  method: 'GET' | 'POST';
  url: URL;
  headers: ReadonlyArray<readonly [string, string]>;
  body?: Uint8Array;
  limits: PhaseLimits;
  /** Abandons the exchange when aborted; it then fails as an other failure. */
  signal?: AbortSignal;
}

/** A reply whose body has been decoded to text. */
export interface TextReply {
  status: number;
  text: string;
}

export const JSON_CONTENT_TYPE = 'application/json; charset=UTF-8';

/** The three headers every web-server-kind request carries, whatever its method. */
export function webServerHeaders(companyEmailAddress: string, regID: string): Array<[string, string]> {
  return [
    ['companyemailaddress', companyEmailAddress],
    ['regid', regID],
    ['content-type', JSON_CONTENT_TYPE],
  ];
}

async function exchange(request: ClientRequest, connection: HttpRequest['connection']): Promise<HttpReply> {
  const outcome = await appPlatform().transport.send({
    method: request.method,
    url: request.url.href,
    headers: request.headers,
    ...(request.body ? { body: request.body } : {}),
    limits: request.limits,
    connection,
    ...(request.signal ? { signal: request.signal } : {}),
  });
  if (outcome instanceof RequestFailure) throw outcome;
  return outcome;
}

/** `SharedHttpClient.send`'s exchange: bodies are strict UTF-8 whatever the content type says. */
export async function sendShared(request: ClientRequest): Promise<TextReply> {
  const reply = await exchange(request, 'shared');
  return { status: reply.status, text: decodeUtf8(reply.body) };
}

/**
 * One OD-server-kind exchange on a connection of its own, closed when the exchange ends. The body
 * is decoded by the reply's charset. A reply that is not HTTP counts as an other failure here,
 * while network failures stay network failures.
 */
export async function sendOneShot(request: ClientRequest): Promise<TextReply> {
  let reply: HttpReply;
  try {
    reply = await exchange(request, 'oneShot');
  } catch (e) {
    if (e instanceof RequestFailure && e.kind === 'protocol') throw new RequestFailure('other', e.message);
    throw e;
  }
  return { status: reply.status, text: decodeByContentType(reply) };
}
