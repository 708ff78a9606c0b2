/*
 * Sends a request through the project's Node transport and returns the reply with its body decoded
 * as text. The transport hands back a failed exchange as a value, which is thrown here; an error
 * status such as 400 is still an ordinary result.
 */
import { NodeHttpTransport } from '../src/platform/node/node_http_transport';
import { RequestFailure } from '../src/platform/http/request_failure';

export interface SimExchange {
  status: number;
  headers: ReadonlyArray<readonly [string, string]>;
  text: string;
}

/** A small client for poking the simulated servers in tests and scripts. */
export class SimClient {
  private readonly transport: NodeHttpTransport;

  constructor(
    private readonly origin: string,
    extraCaPem?: string,
  ) {
    this.transport = new NodeHttpTransport(extraCaPem ? { extraCaPem } : {});
  }

  async send(
    method: 'GET' | 'POST',
    target: string,
    options: { headers?: Array<[string, string]>; body?: string } = {},
  ): Promise<SimExchange> {
    // Without a body the member is left out altogether, while an empty string still passes a body
    // of zero bytes.
    const outcome = await this.transport.send({
      method,
      url: `${this.origin}${target}`,
      headers: options.headers ?? [],
      ...(options.body === undefined ? {} : { body: new TextEncoder().encode(options.body) }),
      limits: { totalMs: 5000 },
      connection: 'shared',
    });
    if (outcome instanceof RequestFailure) throw outcome;
    return { status: outcome.status, headers: outcome.headers, text: new TextDecoder().decode(outcome.body) };
  }

  close(): void {
    this.transport.close();
  }
}
