import { RequestFailure } from '../../platform/http/request_failure';
import { JsonSyntaxError } from '../../platform/json/json';
import { DateTimeFormatError } from '../date_time';

/**
 * The one mapping from anything a request can throw to a failure of the five kinds. Failures of
 * the other kind carry no message text: callers that show a failure's message show nothing for
 * them, and the cause goes to the console where the failure is caught.
 */
export function classifyFailure(e: unknown): RequestFailure {
  if (e instanceof RequestFailure)
    return e.kind === 'other' && e.message !== '' ? new RequestFailure('other', '') : e;
  if (e instanceof JsonSyntaxError || e instanceof DateTimeFormatError)
    return new RequestFailure('format', e.message);
  return new RequestFailure('other', '');
}

/** A failure's text for a console line, with the cause an other failure no longer carries. */
export function describeFailure(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}
