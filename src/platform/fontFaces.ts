// Phones and tablets hold a loaded font as it is; nothing more to do.
export function settleFontFaces(_families: readonly string[]): Promise<void> {
  return Promise.resolve();
}
