/*
 * Lets a test drive and inspect the simulated host over plain HTTP: one call posts an action, the
 * others fetch JSON. Their responses all pass through one reader, which turns a failing status
 * into a thrown HostChannelError.
 */
import { HostChannelError } from '../src/platform/native_host/native_host_channel';
import type { HostControlAction, HostFailure, HostState, ReceivedList } from './native_host_server';

/** A test's handle on the simulated native host of a running dev server at `baseUrl` (e.g. http://127.0.0.1:5173). */
export function nativeHostControl(baseUrl: string) {
  const url = (path: string) => new URL(`/__host/${path}`, baseUrl).toString();
  const read = async <T>(res: Response): Promise<T> => {
    const body = (await res.json()) as T | HostFailure;
    if (!res.ok) {
      const f = body as HostFailure;
      // A JSON failure object without these fields still gives a usable error, for example code
      // UNKNOWN with message HTTP 500; a body that is not JSON rejects earlier, while parsing.
      throw new HostChannelError(f.code ?? 'UNKNOWN', f.message ?? `HTTP ${res.status}`);
    }
    return body as T;
  };
  return {
    async control(action: HostControlAction): Promise<void> {
      const res = await fetch(url('control'), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(action),
      });
      await read<{ ok: true }>(res);
    },
    async received(): Promise<ReceivedList> {
      return read<ReceivedList>(await fetch(url('received')));
    },
    async state(): Promise<HostState> {
      return read<HostState>(await fetch(url('state')));
    },
  };
}
