import type { DateTime } from './model/date_time';
import { exceptionMessage } from './model/http/failure_text';
import { serverDateTime } from './model/server_date_time';
import type { FlashScreen } from './widgets/flash_screen';

/** The app's static helpers, each kept where its rule lives and reached here by its usual name. */
export class ToolsFunctions {
  /**
   * A failure as text: what went wrong in plain words (the layers' own texts are for the console
   * lines), or a fixed text for time-outs and other failures.
   */
  static getExceptionMessage(failure: unknown): string {
    return exceptionMessage(failure);
  }

  /** The servers' date text "dd-MM-yyyy hh:mm:ss" as a local date-time; any other text gives year 0. */
  static getDateTime(text: string): DateTime {
    return serverDateTime(text);
  }

  /** Opens the modal error flash over `screen` and returns without waiting for it to close. */
  static showBasicsFlash(message: string, screen: FlashScreen): void {
    screen.showFlash(message);
  }
}
