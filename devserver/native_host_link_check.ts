import { failureInPlainWords } from '../src/model/http/failure_words';
import { webServerHeaders } from '../src/model/http/http_clients';
import { decodeByContentType, decodeUtf8 } from '../src/model/http/reply_text';
import { getUri } from '../src/model/http/uri';
import { odSmsCountUrl } from '../src/model/number_of_sms_sent_today';
import type { HttpTransport } from '../src/platform/http/http_transport';
import { RequestFailure } from '../src/platform/http/request_failure';
import { asObject, intMember, parseJson } from '../src/platform/json/json';
import { NodeHttpTransport } from '../src/platform/node/node_http_transport';
import type { LinkCheck, LinkReport } from '../src/platform/testing/simulated_native_host';

/** A heartbeat waits for every check, so a silent server must not hold it up for long. */
export const LINK_CHECK_LIMIT_MS = 2_000;

/**
 * The simulated host's link check for the web build: today's SMS count, asked the way the app
 * asks it (an OD server on port 8088 with the registration in the query, a web-server-kind
 * server with the registration in its headers), within `limitMs`. A server that answers with a
 * count, or refuses with a JSON body of its own, is there; anything else (nothing listening, no
 * answer in time, a reply that is not JSON) is a link that is down.
 */
export function countRequestLinkCheck(
  transport: HttpTransport = new NodeHttpTransport(),
  limitMs = LINK_CHECK_LIMIT_MS,
): LinkCheck {
  return async (c, settings): Promise<LinkReport> => {
    try {
      const url = c.isODServer
        ? odSmsCountUrl(c.serverAddress, c.clinicNum, c.emailAddress, c.regID)
        : getUri(`${c.serverAddress}:${c.webServerPort}`, 'sms/numberOfSmsSentToday', null, settings);
      const outcome = await transport.send({
        method: 'GET',
        url: url.href,
        headers: c.isODServer ? [] : webServerHeaders(c.emailAddress, c.regID),
        limits: { totalMs: limitMs },
        connection: c.isODServer ? 'oneShot' : 'shared',
      });
      // The reason goes into the host's event, which the status line shows: plain words.
      if (outcome instanceof RequestFailure) {
        const reason =
          outcome.kind === 'timeout'
            ? `No answer within ${limitMs / 1000} seconds.`
            : failureInPlainWords(outcome) || outcome.message;
        return { alive: false, reason };
      }
      const text = c.isODServer ? decodeByContentType(outcome) : decodeUtf8(outcome.body);
      const json = asObject(parseJson(text), 'the count reply');
      const counted = outcome.status === 200 || outcome.status === 202;
      return { alive: true, count: counted ? intMember(json, 'numberOfSmsSent', null) : null };
    } catch (e) {
      return { alive: false, reason: failureInPlainWords(e) || "The server's reply was not understood." };
    }
  };
}
