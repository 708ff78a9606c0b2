import type { FailureKind } from '../../platform/http/request_failure';
import { classifyFailure } from './classify_failure';
import { failureInPlainWords } from './failure_words';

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

/**
 * A failure as text: what went wrong in plain words (the layers' own texts are for the console
 * lines), or a fixed text for time-outs and other failures.
 */
export function exceptionMessage(failure: unknown): string {
  const f = classifyFailure(failure);
  switch (f.kind) {
    case 'network':
    case 'protocol':
    case 'format':
      return failureInPlainWords(f);
    case 'timeout':
    case 'other':
      return SHORT_FAILURE_TEXTS[f.kind];
  }
}
