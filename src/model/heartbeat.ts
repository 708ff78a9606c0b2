import { appPlatform } from '../platform/app_platform';
import type { TimerHandle } from '../platform/clock';
import { diag, errorText } from '../platform/diagnostics';
import { nextTask } from '../platform/next_task';
import { nativeHost } from './native_host';
import type { ServerConnections } from './server_connections';

export const HEARTBEAT_PERIOD_MS = 30_000;
/**
 * The largest heartbeat report whose rows are drawn in the task that read it. A later report
 * takes some 5 µs a connection to read on a desktop and 2 ms to draw, so up to this size one
 * task stays well inside the 50 ms a task may take, also on a phone a few times slower.
 */
export const DRAWN_WITH_ITS_READING = 2000;

/** The registry a screen shows, which each heartbeat report replaces. */
export interface ShownRegistry {
  /** The registry shown now. */
  current(): ServerConnections;
  /** Shows `next` in its place and draws it. */
  show(next: ServerConnections): void;
  /** Whether the screen is gone; a report that comes later is not shown. */
  isGone(): boolean;
}

/** Every 30 seconds, the native host's view of the connections replaces the registry shown. */
export class Heartbeat {
  /** Whether a report has been drawn yet. */
  private reportDrawn = false;

  constructor(private readonly shown: ShownRegistry) {}

  /** Asks for a report every 30 seconds, the first 30 seconds from now; returns the timer. */
  start(): TimerHandle {
    return appPlatform().clock.setInterval(() => void this.getCommsStatus(), HEARTBEAT_PERIOD_MS);
  }

  /** Replaces the registry shown with the native host's view; a reply that cannot be read is dropped whole. */
  async getCommsStatus(): Promise<void> {
    try {
      const report = await nativeHost().tcpConnectionStatus();
      // Reading a report of thousands of connections and drawing their rows are each a long
      // piece of work: in one task together they would hold up a tap beyond what it may wait.
      // So is the first report, read by code not yet warm, with rows that change kind (from
      // the start-up's failures to the host's view). Any other is drawn at once: a task posted
      // now may wait until the browser has drawn its next frame, and the rows with it.
      if (!this.reportDrawn || report.serverConnectionsMap.size > DRAWN_WITH_ITS_READING) await nextTask();
      if (this.shown.isGone()) return;
      this.shown.show(report.keepUnchangedRecordsOf(this.shown.current()));
      this.reportDrawn = true;
    } catch (e) {
      diag(`Heartbeat: the native host's report was dropped: ${errorText(e)}`);
    }
  }
}
