// The message of anything thrown. Errors are recognised by shape, not `instanceof`: better-sqlite3
// hands its error class to its native addon once per process, so where the module is loaded more than
// once (each Jest test file has its own module registry) its errors belong to another realm's `Error`.
export function messageOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error);
}
