import { RequestFailure } from '../../platform/http/request_failure';
import { classifyFailure } from './classify_failure';

/**
 * A format failure whose message is a server's own reply text (a non-success reply that is not
 * JSON): that text is what the server said, so it reaches the user unchanged.
 */
export class ServerReplyTextFailure extends RequestFailure {
  constructor(replyText: string) {
    super('format', replyText);
  }
}

const REPLY_NOT_UNDERSTOOD = "The server's reply was not understood.";
const CLOSED_EARLY = 'The server closed the connection before its reply was complete.';
const NO_NETWORK_PATH = 'cannot be reached from this network. Check that the phone is on the right network.';

/** "host" and "port" as the network layers name them: Node's "connect CODE host:port", Android's "/host (port N)". */
function addressIn(message: string): { host: string; port: string } | null {
  const android = /to \/?\[?([^\s\]/()]+)\]? \(port (\d+)\)/.exec(message);
  if (android) return { host: android[1]!, port: android[2]! };
  const node =
    /\b(?:ECONNREFUSED|ETIMEDOUT|EHOSTUNREACH|ENETUNREACH|EHOSTDOWN|ECONNRESET) (\S+):(\d+)\b/.exec(message);
  if (node) return { host: node[1]!, port: node[2]! };
  return null;
}

/** The host name a failed look-up names: Node's "getaddrinfo CODE host", Android's `host "name"`. */
function nameIn(message: string): string | null {
  const m = /getaddrinfo \S+ (\S+)/.exec(message) ?? /resolve host "([^"]+)"/.exec(message);
  return m ? m[1]! : null;
}

function at(message: string, fallback: string): string {
  const a = addressIn(message);
  return a ? `${a.host}, port ${a.port}` : fallback;
}

function networkWords(message: string): string {
  if (/^HTTP bridge/.test(message))
    return 'The web build cannot reach its helper: start it with "bash scripts/start.sh".';
  if (/ECONNREFUSED|Connection refused/i.test(message))
    return `Nothing answers at ${at(message, 'that address')}.`;
  const name = nameIn(message);
  if (/EAI_AGAIN/.test(message))
    return `The name ${name ?? 'of the server'} could not be looked up. Check that the phone is on the network.`;
  if (/ENOTFOUND|EAI_NONAME|EAI_NODATA|UnknownHost|resolve host/i.test(message))
    return `No server is known by the name ${name ?? 'given'}. Check the address.`;
  if (/ETIMEDOUT|timed out/i.test(message)) return `${at(message, 'The server')} does not answer.`;
  if (/EHOSTUNREACH|ENETUNREACH|EHOSTDOWN|No route to host|Network is unreachable/i.test(message)) {
    const a = addressIn(message);
    return `${a ? a.host : 'The server'} ${NO_NETWORK_PATH}`;
  }
  if (/ECONNRESET|socket hang up|aborted|Connection reset|end of stream|premature close/i.test(message))
    return CLOSED_EARLY;
  return 'The connection to the server failed.';
}

function formatWords(message: string): string {
  const refused = /^Address \S* refused: (.+)$/.exec(message);
  if (refused) return refused[1]!;
  if (/^Invalid (port|authority|URL|IPv6 address)/.test(message))
    return 'This address cannot be used. Type only the address, without "http://", a port or a path.';
  if (/^A query value cannot be encoded/.test(message))
    return 'The registration details hold a character that cannot be sent.';
  return REPLY_NOT_UNDERSTOOD;
}

/**
 * A failure in words a receptionist understands, naming the address where it helps ("Nothing
 * answers at 127.0.0.9, port 8095."). The layers' own texts stay for the console lines; a
 * server's reply text is kept as it is, and so is a time-out's own text ("Connection timed out").
 * Other failures carry no text ("").
 */
export function failureInPlainWords(failure: unknown): string {
  const f = classifyFailure(failure);
  if (f instanceof ServerReplyTextFailure) return f.message;
  switch (f.kind) {
    case 'network':
      return networkWords(f.message);
    case 'protocol':
      return /socket hang up|end of stream/i.test(f.message)
        ? 'The server closed the connection without answering.'
        : REPLY_NOT_UNDERSTOOD;
    case 'format':
      return formatWords(f.message);
    case 'timeout':
      return f.message;
    case 'other':
      return '';
  }
}
