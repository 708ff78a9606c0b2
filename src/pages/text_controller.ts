import { Controller } from '../widgets/controller';

/** An editable text's holder: the status line shows its text as soon as it changes, without redrawing the screen. */
export class TextController extends Controller {
  private value = '';

  get text(): string {
    return this.value;
  }

  /** Ignored once the holder is disposed. */
  set text(next: string) {
    if (this.isDisposed) return;
    this.value = next;
    this.notify();
  }

  /**
   * Sets the text at once but tells the line only before the next frame, for writers that come
   * in bursts (the host's events): the line is drawn once a frame, with the latest text.
   */
  showBeforeNextFrame(next: string): void {
    if (this.isDisposed) return;
    this.value = next;
    this.notifyAtNextFrame();
  }
}
