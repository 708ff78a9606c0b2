/**
 * Starting the app anew inside its running process: its screens and state are dropped and the
 * start-up runs as at any start, while the native host and the device store stay as they are.
 */
export interface AppRestart {
  /**
   * Starts the app anew. Nothing after the call runs: whatever must be kept is stored before it
   * is called.
   */
  restart(): void;
}
