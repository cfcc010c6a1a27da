// What the login's error panel says. A refusal of the credentials keeps the familiar text; a server
// that could not be reached, or that failed, is named as such, so nobody retypes a good password.

export const INVALID_CREDENTIALS = 'Invalid email or password!';
export const SERVER_UNREACHABLE = 'The server could not be reached. Check the connection and try again.';
export const SERVER_FAILED = 'The server could not sign you in right now. Please try again later.';

/** Transport failures of the request layer carry one of these kinds. */
const TRANSPORT_KINDS = new Set(['connectionTimeout', 'receiveTimeout', 'connectionError']);

/** The error and its causes, outermost first. */
function chain(error: unknown): Record<string, unknown>[] {
  const links: Record<string, unknown>[] = [];
  let current: unknown = error;
  while (typeof current === 'object' && current !== null && links.length < 8) {
    const link = current as Record<string, unknown>;
    links.push(link);
    current = link.cause;
  }
  return links;
}

/** The panel's text for a failed interactive sign-in, from what the sign-in failed with. */
export function loginErrorText(error: unknown): string {
  for (const link of chain(error)) {
    if (typeof link.status === 'number') {
      if (link.status === 401 || link.status === 403) return INVALID_CREDENTIALS;
      return SERVER_FAILED;
    }
    if (typeof link.kind === 'string' && TRANSPORT_KINDS.has(link.kind)) return SERVER_UNREACHABLE;
  }
  // A failure that names no cause is taken as the refusal it most often is.
  return INVALID_CREDENTIALS;
}

/** The failure a published result carries, where it carries one. */
export function resultError(result: object): unknown {
  return (result as { readonly error?: unknown }).error;
}
