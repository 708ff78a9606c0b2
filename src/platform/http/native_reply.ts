import { base64ToBytes } from './base64';

/**
 * The reply body's bytes from what the native HTTP hands back. Asked for an 'arraybuffer' it
 * gives base64, except for a JSON content type or an error status (400 and up), where it has
 * already read the body as text and, for JSON, parsed it; those are turned back into UTF-8
 * bytes, so a JSON reply reaches the app re-written by the device (500.0 comes back as 500,
 * white space is lost). The device cannot keep those replies byte for byte.
 */
export function nativeReplyBody(status: number, contentType: string | undefined, data: unknown): Uint8Array {
  const asText = status >= 400 || /application\/(vnd\.api\+)?json/i.test(contentType ?? '');
  if (typeof data === 'string') {
    if (!asText) {
      try {
        return base64ToBytes(data.replace(/\s+/g, ''));
      } catch {
        // Not base64 after all: keep the text.
      }
    }
    return new TextEncoder().encode(data);
  }
  if (data === undefined) return new Uint8Array();
  return new TextEncoder().encode(JSON.stringify(data));
}
