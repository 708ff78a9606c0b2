// The web build's HTTP bridge carrying replies of 64 KB, 1 MB and 4 MB (the body limit), and an
// endless body it must cut off: per size, the median time of a request through the bridge and the
// longest stall of the event loop meanwhile, each beside a reference measured in the same run (the
// same reply fetched with a bare node:http client). Client, dev server and peer share this
// process, so the stalls include the client's own work. Run it with `npm run bench`.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { WebServer, type PeerScript } from '../sim';
import { createHttpBridgeHandler } from '../devserver/http_bridge';
import { BridgeHttpTransport } from '../src/platform/http/bridge_http_transport';
import { HTTP_BRIDGE_PATH } from '../src/platform/http/http_bridge_wire';
import { MAX_REPLY_BODY_BYTES } from '../src/platform/http/reply_body_limit';
import { NodeHttpTransport } from '../src/platform/node/node_http_transport';

const RUNS = 15;
const KB = 1024;

/** Runs `work` with a 1 ms timer watching the event loop; the longest gap between its ticks beyond 1 ms. */
async function withStallWatch<T>(work: () => Promise<T>): Promise<{ ms: number; stallMs: number }> {
  let last = performance.now();
  let longest = 0;
  const watch = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last - 1);
    last = now;
  }, 1);
  const start = performance.now();
  try {
    await work();
    return { ms: performance.now() - start, stallMs: longest };
  } finally {
    clearInterval(watch);
  }
}

function bareGet(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (res) => {
        res.on('data', () => {});
        res.on('end', () => resolve());
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const fmt = (x: number) => x.toFixed(2).padStart(8);

async function main(): Promise<void> {
  const peer = await new WebServer().start();
  const nodeTransport = new NodeHttpTransport();
  const handler = createHttpBridgeHandler(nodeTransport);
  const dev = http.createServer((req, res) => (req.url === HTTP_BRIDGE_PATH ? handler(req, res) : res.end()));
  await new Promise<void>((resolve) => dev.listen(0, '127.0.0.1', () => resolve()));
  const origin = `http://127.0.0.1:${(dev.address() as AddressInfo).port}`;
  const client = new BridgeHttpTransport({
    fetch: (input, init) =>
      fetch(new URL(String(input), origin), {
        ...init,
        headers: { ...(init?.headers as object), Origin: origin },
      }),
  });
  const url = `${peer.origin}/bench`;
  const through = (script: PeerScript) => async () => {
    peer.queue(script, '/bench');
    await client.send({ method: 'GET', url, headers: [], limits: { totalMs: 30_000 }, connection: 'shared' });
  };
  const bare = (script: PeerScript) => async () => {
    peer.queue(script, '/bench');
    await bareGet(url);
  };

  console.log('reply              bridge ms  bare ms  ratio   bridge stall ms  bare stall ms');
  const cases: Array<[string, PeerScript, boolean]> = [
    ['64 KB', { status: 200, generatedBody: { bytes: 64 * KB } }, true],
    ['1 MB', { status: 200, generatedBody: { bytes: 1024 * KB } }, true],
    ['4 MB (the limit)', { status: 200, generatedBody: { bytes: MAX_REPLY_BODY_BYTES } }, true],
    ['endless (cut off)', { status: 200, generatedBody: { bytes: 'endless' } }, false],
  ];
  for (const [name, script, hasReference] of cases) {
    const bridged: Array<{ ms: number; stallMs: number }> = [];
    const direct: Array<{ ms: number; stallMs: number }> = [];
    for (let i = 0; i < RUNS + 2; i++) {
      const b = await withStallWatch(through(script));
      const d = hasReference ? await withStallWatch(bare(script)) : { ms: NaN, stallMs: NaN };
      peer.clearScripts();
      if (i < 2) continue;
      bridged.push(b);
      direct.push(d);
    }
    const bMs = median(bridged.map((r) => r.ms));
    const dMs = median(direct.map((r) => r.ms));
    const bStall = Math.max(...bridged.map((r) => r.stallMs));
    const dStall = Math.max(...direct.map((r) => r.stallMs));
    console.log(
      `${name.padEnd(18)} ${fmt(bMs)} ${fmt(dMs)} ${hasReference ? fmt(bMs / dMs) : '       -'}  ${fmt(bStall)}        ${fmt(dStall)}`,
    );
  }
  console.log(
    `(median of ${RUNS} runs; stall = the longest wait of a 1 ms timer beyond 1 ms, worst of the runs)`,
  );

  nodeTransport.close();
  dev.closeAllConnections();
  await new Promise((resolve) => dev.close(resolve));
  await peer.stop();
}

await main();
