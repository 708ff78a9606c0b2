import type { AppRestart } from '../restart/app_restart';

/** A restart a test counts instead of one that would end the page. */
export class FakeAppRestart implements AppRestart {
  restarts = 0;

  restart(): void {
    this.restarts++;
  }
}
