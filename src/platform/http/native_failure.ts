import type { FailureKind } from './request_failure';

/**
 * The failure kind of a rejection from the device's native HTTP. On Android its `code` is the
 * simple name of the Java exception and its `message` that exception's text.
 *
 * What the device cannot tell apart, unlike Node:
 * - a reset before the reply's head and a reset inside the body both arrive as
 *   SocketException "Connection reset" (network), so a reset never shows as a protocol failure;
 * - a peer that closes before the head gives IOException "unexpected end of stream on …" or an
 *   EOFException, read here as protocol; a closed body gives ProtocolException "unexpected end
 *   of stream", read as network; other texts for these cases fall to network or protocol by class;
 * - connect and read time-outs are both SocketTimeoutException, and the read time-out restarts
 *   with every read, so it is only an approximation of the head limit (the total limit is the
 *   app's own timer);
 * - TLS failures are told only by their class names (SSL…, Cert…); one wrapped in a plain
 *   IOException passes for a network failure.
 */
export function nativeFailureKind(code: string | undefined, message: string): FailureKind {
  switch (code) {
    case 'UnknownHostException':
    case 'ConnectException':
    case 'NoRouteToHostException':
    case 'PortUnreachableException':
    case 'SocketException':
    case 'BindException':
      return 'network';
    case 'SocketTimeoutException':
    case 'InterruptedIOException':
      return 'timeout';
    case 'SSLException':
    case 'SSLHandshakeException':
    case 'SSLPeerUnverifiedException':
    case 'SSLProtocolException':
    case 'SSLKeyException':
    case 'CertificateException':
    case 'CertPathValidatorException':
      return 'other';
    case 'MalformedURLException':
    case 'URISyntaxException':
    case 'IllegalArgumentException':
      return 'format';
    case 'ProtocolException':
      return message.trim() === 'unexpected end of stream' ? 'network' : 'protocol';
    case 'EOFException':
      return 'protocol';
    case 'IOException':
      return message.startsWith('unexpected end of stream on') ? 'protocol' : 'network';
    default:
      return 'other';
  }
}
