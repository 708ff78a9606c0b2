import { registerPlugin, type PermissionState } from '@capacitor/core';

/** One request as the native side sends it: exactly these bytes, no redirect followed. */
export interface NativeHttpRequest {
  /** The caller's name for this exchange, unique among those running; `cancel` takes it. */
  id: string;
  method: string;
  /** An absolute http or https URL, as the app's URL parser wrote it. */
  url: string;
  /** Header names and values, sent in this order with their casing. */
  headers: Array<[string, string]>;
  /** The body's bytes in base64; left out for none. */
  body?: string;
  /** From the start until the connection (TLS included) stands; left out for no limit. */
  connectTimeoutMs?: number;
  /** From the moment the request is sent until the reply's head is complete; left out for no limit. */
  headTimeoutMs?: number;
  /**
   * The most bytes of reply body read; past it the exchange fails with "REPLY_TOO_LARGE". Required:
   * a request without it is refused with "BAD_REQUEST".
   */
  maxBodyBytes: number;
}

/** A complete reply, whatever its status. */
export interface NativeHttpReply {
  status: number;
  /** Header names and values in the order received, names as the server wrote them. */
  headers: Array<[string, string]>;
  /** The body's bytes in base64, never parsed or re-encoded. */
  body: string;
}

/** The plug-in's permissions by their alias: "localNetwork", Android's ACCESS_LOCAL_NETWORK. */
export interface NativeHttpPermissions {
  localNetwork: PermissionState;
}

/**
 * The app's own HTTP plug-in on the device ("QuorvixHttp", `QuorvixHttpPlugin.java` in the
 * Android project). A failed exchange rejects with one of the codes `nativeFailure` knows and a
 * message for people.
 */
export interface QuorvixHttpPlugin {
  /** Performs one exchange over a connection of its own. */
  request(options: NativeHttpRequest): Promise<NativeHttpReply>;
  /** Ends the exchange of that id at once, closing its connection; an unknown id is ignored. */
  cancel(options: { id: string }): Promise<void>;
  /**
   * The state of the permission to reach the local network, asking nothing; "granted" on
   * Android 16 and earlier, which have no such permission.
   */
  checkPermissions(): Promise<NativeHttpPermissions>;
  /**
   * Asks the user for the permission with the system's dialog (where the system still shows it)
   * and resolves with its state once answered; "granted" at once on Android 16 and earlier.
   */
  requestPermissions(options?: {
    permissions: Array<keyof NativeHttpPermissions>;
  }): Promise<NativeHttpPermissions>;
}

export const HTTP_PLUGIN_NAME = 'QuorvixHttp';

/** The plug-in on the device. */
export const deviceHttpPlugin: QuorvixHttpPlugin = registerPlugin<QuorvixHttpPlugin>(HTTP_PLUGIN_NAME);
