/**
 * Values the platform's standard method-call codec carries: null, booleans, integers, texts,
 * lists and maps with text keys. Maps are `Map`s so that their order is kept whatever the keys.
 */
export type MethodValue = null | boolean | number | string | MethodValue[] | Map<string, MethodValue>;

export type HostCommand =
  'getFirebaseToken' | 'setAppSettingsValue' | 'sendSettings' | 'tcpConnectionStatus' | 'getErrorList';

/** A command that the native host failed, or a value the codec cannot carry. */
export class HostChannelError extends Error {
  override readonly name = 'HostChannelError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** The two platform channels to the native host. */
export interface NativeHostChannel {
  /** Sends one command and resolves to its reply; rejects with `HostChannelError` when the host fails it. */
  invoke(command: HostCommand, argument?: MethodValue): Promise<MethodValue>;
  /** Subscribes to the event channel; each event is the host's text. Returns the unsubscribe function. */
  listen(onEvent: (event: MethodValue) => void): () => void;
}
