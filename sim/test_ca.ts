/*
 * Makes TLS certificates by running openssl three times: for a self-signed authority, for a server
 * key with its signing request, and for the certificate the authority signs. The last run reads
 * files the first two wrote, so it must come after them. If a step fails, the promise rejects and
 * the folder is removed all the same.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { isIP } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const OPENSSL = '/usr/bin/openssl';

/** A throw-away certificate authority and one server certificate it signed, all PEM. */
export interface TestCertificates {
  caPem: string;
  serverKeyPem: string;
  serverCertPem: string;
}

/**
 * Makes a fresh authority and a server certificate for the given names (host names or IP
 * addresses) with openssl in a temporary folder, which is removed before returning: the
 * private keys exist only in memory and are never written anywhere lasting.
 */
export async function createTestCertificates(names: readonly string[]): Promise<TestCertificates> {
  const dir = await mkdtemp(join(tmpdir(), 'sim-ca-'));
  const file = (name: string): string => join(dir, name);
  // `-nodes` leaves the key unencrypted; otherwise openssl would want a passphrase, which nobody
  // is there to type.
  const ec = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];
  const altNames = names.map((n) => (isIP(n) ? `IP:${n}` : `DNS:${n}`)).join(',');
  try {
    // One file serves all three runs, which pick `[ca]` or `[server]` through `-extensions`.
    // `[dn]` can stay empty because `-subj` supplies the names.
    await writeFile(
      file('openssl.cnf'),
      [
        '[req]',
        'distinguished_name = dn',
        '[dn]',
        '[ca]',
        'basicConstraints = critical, CA:TRUE',
        'keyUsage = critical, keyCertSign, cRLSign',
        'subjectKeyIdentifier = hash',
        '[server]',
        'basicConstraints = CA:FALSE',
        'keyUsage = critical, digitalSignature, keyEncipherment',
        'extendedKeyUsage = serverAuth',
        `subjectAltName = ${altNames}`,
        'authorityKeyIdentifier = keyid',
        '',
      ].join('\n'),
    );
    const config = ['-config', file('openssl.cnf')];
    await run(OPENSSL, [
      'req',
      '-x509',
      ...ec,
      ...config,
      '-extensions',
      'ca',
      '-days',
      '2',
      '-subj',
      '/CN=Simulated Test CA',
      '-keyout',
      file('ca.key'),
      '-out',
      file('ca.pem'),
    ]);
    await run(OPENSSL, [
      'req',
      '-new',
      ...ec,
      ...config,
      '-subj',
      `/CN=${names[0] ?? 'localhost'}`,
      '-keyout',
      file('server.key'),
      '-out',
      file('server.csr'),
    ]);
    // The signing request carries no alternative names, so the `[server]` section is applied here;
    // without it the certificate would lack the names clients check.
    await run(OPENSSL, [
      'x509',
      '-req',
      '-in',
      file('server.csr'),
      '-CA',
      file('ca.pem'),
      '-CAkey',
      file('ca.key'),
      '-set_serial',
      '1',
      '-days',
      '2',
      '-extfile',
      file('openssl.cnf'),
      '-extensions',
      'server',
      '-out',
      file('server.pem'),
    ]);
    // Awaited inside the `try`, so that the reads are over before `finally` deletes the folder.
    const [caPem, serverKeyPem, serverCertPem] = await Promise.all([
      readFile(file('ca.pem'), 'utf8'),
      readFile(file('server.key'), 'utf8'),
      readFile(file('server.pem'), 'utf8'),
    ]);
    return { caPem, serverKeyPem, serverCertPem };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
