import type { PeerServerOptions } from './peer_server';
import type { RegistrationBookOptions } from './registration_book';
import { createTestCertificates } from './test_ca';
import { WebServer } from './web_server';

/**
 * A web server over HTTPS for `domainName` (which must resolve to the listening address, e.g.
 * "localhost"), with a certificate from a fresh test authority. Clients trust it through
 * `caPem` (the Node transport's `extraCaPem`); the keys stay in memory.
 */
export async function startSecureWebServer(
  domainName: string,
  port = 0,
  options: RegistrationBookOptions & Omit<PeerServerOptions, 'tls'> = {},
): Promise<{ server: WebServer; caPem: string }> {
  const certificates = await createTestCertificates([domainName]);
  const server = new WebServer({
    ...options,
    tls: { keyPem: certificates.serverKeyPem, certPem: certificates.serverCertPem },
  });
  await server.start(port);
  return { server, caPem: certificates.caPem };
}
