/** Whatever can show the modal error flash; the screens provide it. */
export interface FlashScreen {
  showFlash(message: string): void;
}
