/** An editable text's holder: the status line shows its text as soon as it changes, without redrawing the screen. */
export class TextController {
  private value = '';
  private listeners = new Set<() => void>();
  private released = false;

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (this.released) return;
    this.value = next;
    for (const l of this.listeners) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Releases the holder; later writes are ignored. */
  dispose(): void {
    this.released = true;
    this.listeners.clear();
  }
}
