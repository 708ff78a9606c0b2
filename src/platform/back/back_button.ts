/**
 * The system's way back: the hardware back button on the phone, the browser's back button in
 * the web build.
 */
export interface BackButton {
  /**
   * Calls `onBack` at each press until the returned function is called. While nobody listens,
   * the platform's own behaviour applies (on the phone, leaving the app).
   */
  listen(onBack: () => void): () => void;
  /**
   * How many things (screens and dialogs) are open above the home screen. The web build keeps
   * one browser history entry for each, so that its back button closes them one at a time.
   */
  setDepth(depth: number): void;
}
