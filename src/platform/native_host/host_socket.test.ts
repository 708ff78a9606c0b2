import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fake_clock';
import { HostSocket } from './host_socket';

/** Just what `HostSocket` uses of a WebSocket: the handlers it sets and what it sends. */
class FakeWebSocket {
  readonly sent: string[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;
  send(data: string): void {
    this.sent.push(data);
  }
  close(): void {
    this.onclose?.();
  }
}

describe('the host socket', () => {
  it('hands a command to an open socket within the call, before any other waiting work', async () => {
    const fake = new FakeWebSocket();
    const socket = new HostSocket('ws://host.test/', () => fake as unknown as WebSocket, new FakeClock(0));
    fake.onopen!();
    await Promise.resolve();

    const reply = socket.invoke('getErrorList', undefined);
    expect(fake.sent.map((m) => JSON.parse(m) as unknown)).toEqual([{ id: 1, command: 'getErrorList' }]);
    fake.onmessage!({ data: '{"id":1,"text":true}\n[]' });
    expect(await reply).toEqual({ head: { id: 1, text: true }, text: '[]' });
  });
});
