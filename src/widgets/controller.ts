import { appPlatform } from '../platform/app_platform';
import type { TimerHandle } from '../platform/clock';

/**
 * A screen's state that tells its view when to redraw: the view subscribes through
 * `useController`, and `version` moves at every change so that React sees a new snapshot of a
 * state that changes in place.
 */
export class Controller {
  private readonly listeners = new Set<() => void>();
  private changes = 0;
  private released = false;
  private frame: TimerHandle | undefined;

  /** Calls `listener` after every change; returns the unsubscribe function. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** How many changes have been told so far. */
  get version(): number {
    return this.changes;
  }

  /** Whether `dispose` has run. */
  protected get isDisposed(): boolean {
    return this.released;
  }

  /** Tells every listener that the state has changed. */
  protected notify(): void {
    this.cancelFrame();
    this.changes++;
    for (const l of this.listeners) l();
  }

  /**
   * Tells the listeners once, before the next frame, however many changes come until then: a
   * burst of host events redraws the screen once a frame, not once an event.
   */
  protected notifyAtNextFrame(): void {
    if (this.frame !== undefined || this.released) return;
    this.frame = appPlatform().clock.requestFrame(() => {
      this.frame = undefined;
      this.notify();
    });
  }

  private cancelFrame(): void {
    if (this.frame === undefined) return;
    appPlatform().clock.cancelFrame(this.frame);
    this.frame = undefined;
  }

  /** Releases the state: its listeners are dropped and later changes reach nobody. */
  dispose(): void {
    this.cancelFrame();
    this.released = true;
    this.listeners.clear();
  }
}
