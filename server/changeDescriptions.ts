import { ChangelogAction } from './catalogueJson';

// The human-readable "description" of change-log entries, shared by the generator and layout uploads.

export function describeSkuChange(
  action: number,
  previousSku: string | null,
  newSku: string | null,
  where: string,
): string {
  if (action === ChangelogAction.add) return `SKU ${newSku} added to ${where}`;
  if (action === ChangelogAction.replace) return `SKU ${previousSku} replaced by ${newSku} on ${where}`;
  return `SKU ${previousSku} removed from ${where}`;
}

export const describeLocationAdded = (nr: string, name: string) => `Location ${nr} "${name}" added`;
export const describeLocationRemoved = (nr: string, name: string) => `Location ${nr} "${name}" removed`;
export const describeLocationRenamed = (nr: string, from: string, to: string) =>
  `Location ${nr} renamed from "${from}" to "${to}"`;
export const describeCommentsChanged = (nr: string) => `Comments of location ${nr} changed`;
