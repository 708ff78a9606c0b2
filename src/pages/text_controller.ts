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
}
