import type { IncomingMessage, ServerResponse } from 'node:http';

/** A request body longer than the reader's limit; the rest of it is not read. */
export class BodyTooLarge extends Error {
  constructor(readonly limitBytes: number) {
    super(`The request body is larger than ${limitBytes} bytes`);
  }
}

/**
 * The whole body of `req`, at most `limitBytes` of it: past the limit it rejects with
 * `BodyTooLarge` at once and reads no further; `res` then closes the connection once its answer
 * is out, rather than drain the rest.
 */
export function readBody(req: IncomingMessage, res: ServerResponse, limitBytes: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const refuse = (): void => {
      res.shouldKeepAlive = false;
      reject(new BodyTooLarge(limitBytes));
    };
    if (Number(req.headers['content-length']) > limitBytes) return refuse();
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer): void => {
      size += chunk.byteLength;
      if (size <= limitBytes) return void chunks.push(chunk);
      chunks.length = 0;
      req.off('data', onData);
      req.pause();
      refuse();
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}
