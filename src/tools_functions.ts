import { classifyFailure } from './model/http/classify_failure';
import { failureInPlainWords } from './model/http/failure_words';
import { DateTime } from './model/date_time';
import type { FailureKind } from './platform/http/request_failure';

/** Whatever can show the modal error flash; the screens provide it. */
export interface FlashScreen {
  showFlash(message: string): void;
}

export const SHORT_FAILURE_TEXTS: Record<FailureKind, string> = {
  network: 'Server unreachable',
  protocol: "Couldn't find the endpoint",
  format: 'Bad request/response format',
  timeout: 'Request timed out',
  other: 'Unknown exception',
};

/** The fixed text for a failure's kind, for the requests that report no message of a layer. */
export function shortFailureText(failure: unknown): string {
  return SHORT_FAILURE_TEXTS[classifyFailure(failure).kind];
}

// Day, month, year, hours (12-hour clock without a marker), minutes, seconds; anything after is ignored.
const SERVER_DATE_PATTERN = /^(\d+)-(\d+)-(\d+) (\d+):(\d+):(\d+)/;

export class ToolsFunctions {
  /**
   * A failure as text: what went wrong in plain words (the layers' own texts are for the console
   * lines), or a fixed text for time-outs and other failures.
   */
  static getExceptionMessage(failure: unknown): string {
    const f = classifyFailure(failure);
    switch (f.kind) {
      case 'network':
      case 'protocol':
      case 'format':
        return failureInPlainWords(f);
      case 'timeout':
        return 'Request timed out';
      case 'other':
        return 'Unknown exception';
    }
  }

  /**
   * The servers' date text "dd-MM-yyyy hh:mm:ss" as a local date-time. The hour is read on the
   * 12-hour clock, so 12 is midnight's 0 while 13 to 23 stay afternoon hours; fields out of range
   * carry over. Any other text gives year 0, January 1, 00:00:00 rather than a failure.
   */
  static getDateTime(text: string): DateTime {
    const m = SERVER_DATE_PATTERN.exec(text);
    if (!m) return DateTime.yearZero();
    const [day, month, year, hour, minute, second] = m.slice(1).map(Number) as [
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    return (
      DateTime.local({ year, month, day, hour: hour === 12 ? 0 : hour, minute, second }) ??
      DateTime.yearZero()
    );
  }

  /** Opens the modal error flash over `screen` and returns without waiting for it to close. */
  static showBasicsFlash(message: string, screen: FlashScreen): void {
    screen.showFlash(message);
  }
}
