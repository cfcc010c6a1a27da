// In the browser expo-font adds each font as a rule of one style sheet, and each added rule makes
// the browser build that sheet's font faces anew, unloaded: of a batch loaded together only the
// last stays loaded. A face first needed by a page's layout is loaded then, the text laid out
// meanwhile in system fallback fonts (each a look-up of its own) and again once the face is in.
// Loading every family's current face once all rules are in keeps that off the first pages.
export async function settleFontFaces(families: readonly string[]): Promise<void> {
  await Promise.all(families.map((family) => document.fonts.load(`16px ${JSON.stringify(family)}`)));
}
