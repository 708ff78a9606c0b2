import type { BackButton } from '../back/back_button';

/** A back button a test presses; it tells whether anybody listens and the depth it was told last. */
export class FakeBackButton implements BackButton {
  private readonly listeners = new Set<() => void>();
  depth = 0;

  listen(onBack: () => void): () => void {
    this.listeners.add(onBack);
    return () => this.listeners.delete(onBack);
  }

  setDepth(depth: number): void {
    this.depth = depth;
  }

  get listening(): boolean {
    return this.listeners.size > 0;
  }

  press(): void {
    for (const onBack of [...this.listeners]) onBack();
  }
}
