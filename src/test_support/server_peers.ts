import {
  createTestCertificates,
  startOdServerOnFixedPort,
  OdServer,
  WebServer,
  type PeerServer,
  type RecordedRequest,
} from '../../sim';
import { AppSetting } from '../model/app_setting';
import { ServerConnection } from '../model/server_connection';
import { systemClock } from '../platform/clock';
import { setDiagnosticSink } from '../platform/diagnostics';
import { NodeHttpTransport } from '../platform/node/node_http_transport';
import { installTestPlatform } from './test_platform';

/**
 * The simulated servers the request tests talk to over real sockets: an OD server on a port of
 * its own, one on the fixed SMS-count port 8088 (at a loopback address of its own, so that
 * parallel test files do not collide), a plain web server and an HTTPS one for the configured
 * domain name, whose test authority the transport trusts.
 */
export class ServerPeers {
  readonly od = new OdServer();
  readonly web = new WebServer();
  odOnFixedPort!: OdServer;
  /** The loopback address `odOnFixedPort` listens on. */
  odFixedHost = '';
  webTls!: WebServer;
  transport!: NodeHttpTransport;
  private caPem = '';
  /** Every diagnostic line written since the last `reset`. */
  readonly diagnostics: string[] = [];

  async start(): Promise<void> {
    const certificates = await createTestCertificates(['127.0.0.1']);
    this.webTls = new WebServer({
      tls: { keyPem: certificates.serverKeyPem, certPem: certificates.serverCertPem },
    });
    this.caPem = certificates.caPem;
    this.transport = new NodeHttpTransport({ extraCaPem: this.caPem });
    this.odOnFixedPort = await startOdServerOnFixedPort();
    this.odFixedHost = this.odOnFixedPort.host;
    await Promise.all([this.od.start(), this.web.start(), this.webTls.start()]);
    setDiagnosticSink((line) => void this.diagnostics.push(line));
  }

  async stop(): Promise<void> {
    this.transport.close();
    await Promise.all(this.all().map((p) => p.stop()));
  }

  /**
   * A fresh platform with the real clock, the given time limit and a transport of its own, so that
   * no kept-alive connection of an earlier test is reused; scripts and records cleared.
   */
  reset(requestLimitMs = 5000): void {
    this.transport.close();
    this.transport = new NodeHttpTransport({ extraCaPem: this.caPem });
    for (const p of this.all()) {
      p.clearScripts();
      p.requests.length = 0;
    }
    this.diagnostics.length = 0;
    installTestPlatform({ transport: this.transport, clock: systemClock, requestLimitMs });
  }

  /** Settings naming the HTTPS server as the configured web server. */
  settings(): AppSetting {
    const s = new AppSetting();
    s.domainName = '127.0.0.1';
    s.domainNamePortNumber = this.webTls.port;
    return s;
  }

  /** A connection to one of the simulated servers for one of its registrations. */
  connection(
    peer: PeerServer,
    regID = 'HD-1001',
    emailAddress = 'desk@harbour-dental.test',
  ): ServerConnection {
    const c = new ServerConnection();
    c.clinicName = 'Harbour Dental';
    c.clinicNum = 7;
    c.regID = regID;
    c.emailAddress = emailAddress;
    c.isODServer = peer instanceof OdServer;
    c.serverAddress = peer === this.odOnFixedPort ? this.odFixedHost : '127.0.0.1';
    if (c.isODServer) c.vavUvovuzServerPort = peer.port;
    else c.webServerPort = peer.port;
    return c;
  }

  /** The only request `peer` received. */
  only(peer: PeerServer): RecordedRequest {
    if (peer.requests.length !== 1) throw new Error(`expected one request, got ${peer.requests.length}`);
    return peer.requests[0]!;
  }

  private all(): PeerServer[] {
    return [this.od, this.web, this.webTls, this.odOnFixedPort].filter((p) => p !== undefined);
  }
}
