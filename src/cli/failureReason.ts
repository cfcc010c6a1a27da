// How the client words a failure on one line, from the failure itself: a request's failure leads
// with the HTTP status or the transport kind, which is what someone supporting the app asks first.
import { HttpRefusal, RequestError } from '../api/requestErrors';

export function failureReason(error: unknown): string {
  const message = (error instanceof Error ? error.message : String(error)).replace(/\s*\n\s*/g, ' ');
  if (error instanceof HttpRefusal) return `Http error (${error.status}): ${message}`;
  if (error instanceof RequestError && error.kind !== 'malformed') {
    return `Http error with type ${error.kind}: ${message}`;
  }
  return message;
}
