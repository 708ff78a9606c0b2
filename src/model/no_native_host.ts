import { HostChannelError } from '../platform/native_host/native_host_channel';

/** Said once, at start-up and at "Show log", by a build without the native host. */
export const NO_NATIVE_HOST =
  'This build has no native host: the connections are checked, but they are not handed on and no SMS can be sent.';

/**
 * Whether a host command's failure means this build has no native host: Capacitor's
 * "UNIMPLEMENTED" for a plug-in the build does not hold, or the contract's "NOT_IMPLEMENTED".
 * Such a host answers no command, so none is sent after it.
 */
export function isNoNativeHost(error: unknown): boolean {
  return (
    error instanceof HostChannelError && (error.code === 'UNIMPLEMENTED' || error.code === 'NOT_IMPLEMENTED')
  );
}
