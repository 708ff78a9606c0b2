import { describe, expect, it } from 'vitest';
import { nativeFailureKind } from './native_failure';
import type { FailureKind } from './request_failure';

describe('nativeFailureKind', () => {
  it.each<[string | undefined, string, FailureKind]>([
    [
      'UnknownHostException',
      'Unable to resolve host "clinic.test": No address associated with hostname',
      'network',
    ],
    ['ConnectException', 'Failed to connect to /10.0.0.5:8088', 'network'],
    ['SocketException', 'Connection reset', 'network'],
    ['NoRouteToHostException', 'Host unreachable', 'network'],
    ['SocketTimeoutException', 'failed to connect to /10.0.0.5 (port 8088) after 10000ms', 'timeout'],
    ['SocketTimeoutException', 'timeout', 'timeout'],
    ['ProtocolException', 'Unexpected status line: SSH-2.0-OpenSSH_9.6', 'protocol'],
    ['IOException', 'unexpected end of stream on http://10.0.0.5:8088/...', 'protocol'],
    ['EOFException', '\\n not found: limit=0 content=…', 'protocol'],
    ['ProtocolException', 'unexpected end of stream', 'network'],
    ['IOException', 'Stream closed', 'network'],
    [
      'SSLHandshakeException',
      'java.security.cert.CertPathValidatorException: Trust anchor not found',
      'other',
    ],
    ['SSLPeerUnverifiedException', 'Hostname web.test not verified', 'other'],
    ['MalformedURLException', 'For input string: "8088:8088"', 'format'],
    ['JSONException', 'Unterminated object', 'other'],
    [undefined, 'Failed to execute request - Http Plugin was shutdown', 'other'],
  ])('%s "%s" is a %s failure', (code, message, kind) => {
    expect(nativeFailureKind(code, message)).toBe(kind);
  });
});
