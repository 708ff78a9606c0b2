/** Where the page keeps its one WebSocket to the bridge (same origin as the app). */
export const HTTP_BRIDGE_SOCKET_PATH = '/__bridge/socket';

/** Bytes of the request id in front of every socket message. */
export const REQUEST_ID_BYTES = 4;

/**
 * One socket message: the request id as four bytes (big-endian), then a bridge frame, the same
 * frame the POST endpoint takes and gives. A message of the id alone cancels that request.
 */
export function socketMessage(id: number, frameParts: readonly Uint8Array[] = []): Uint8Array<ArrayBuffer> {
  let size = REQUEST_ID_BYTES;
  for (const part of frameParts) size += part.byteLength;
  const message = new Uint8Array(size);
  new DataView(message.buffer).setUint32(0, id);
  let at = REQUEST_ID_BYTES;
  for (const part of frameParts) {
    message.set(part, at);
    at += part.byteLength;
  }
  return message;
}

/** The request id and the frame of a socket message, or undefined when it is shorter than an id. */
export function readSocketMessage(bytes: Uint8Array): { id: number; frame: Uint8Array } | undefined {
  if (bytes.byteLength < REQUEST_ID_BYTES) return undefined;
  const id = new DataView(bytes.buffer, bytes.byteOffset, REQUEST_ID_BYTES).getUint32(0);
  return { id, frame: bytes.subarray(REQUEST_ID_BYTES) };
}
