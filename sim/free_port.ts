import net from 'node:net';

/**
 * A port on 127.0.0.1 where nothing listens (found by binding and closing), for "connection
 * refused". It comes from the ephemeral range, so browsers do not refuse it as unsafe.
 */
export async function unusedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
