import { ChangelogAction, type ChangelogJson } from './catalogueJson';
import {
  describeCommentsChanged,
  describeLocationAdded,
  describeLocationRemoved,
  describeLocationRenamed,
  describeSkuChange,
} from './changeDescriptions';

export interface LayoutLocation {
  nr: string;
  name: string;
  comments: string | null;
  skus: string[];
}

export interface CabinetLayout {
  locations: LayoutLocation[];
  unassigned: string[];
}

/**
 * Compares a cabinet's stored layout with an uploaded one. A SKU keeps belonging to the cabinet when it
 * leaves all locations: it becomes unassigned, so the next transformation can place it again.
 */
export function diffLayout(
  kivNr: string,
  before: CabinetLayout,
  after: LayoutLocation[],
  logDateTime: string,
): { unassigned: string[]; changes: ChangelogJson[] } {
  const entries: Omit<ChangelogJson, 'isMassChange'>[] = [];
  const entry = (
    action: number,
    nr: string,
    description: string,
    previousSku: string | null = null,
    newSku: string | null = null,
  ) =>
    entries.push({
      action,
      locationKivNr: kivNr,
      subLocationNr: nr,
      previousSku,
      newSku,
      description,
      logDateTime,
    });

  const previous = new Map(before.locations.map((l) => [l.nr, l]));
  for (const location of after) {
    const old = previous.get(location.nr);
    const where = `location ${location.nr}`;
    if (!old) {
      entry(ChangelogAction.add, location.nr, describeLocationAdded(location.nr, location.name));
      for (const sku of unique(location.skus)) {
        entry(
          ChangelogAction.add,
          location.nr,
          describeSkuChange(ChangelogAction.add, null, sku, where),
          null,
          sku,
        );
      }
      continue;
    }
    if (old.name !== location.name) {
      entry(
        ChangelogAction.replace,
        location.nr,
        describeLocationRenamed(location.nr, old.name, location.name),
      );
    }
    if (old.comments !== location.comments) {
      entry(ChangelogAction.replace, location.nr, describeCommentsChanged(location.nr));
    }
    const removed = unique(old.skus).filter((s) => !location.skus.includes(s));
    const added = unique(location.skus).filter((s) => !old.skus.includes(s));
    // A SKU taken off and another put on the same location reads as one replacement.
    for (let i = 0; i < Math.max(removed.length, added.length); i++) {
      const out = removed[i] ?? null;
      const into = added[i] ?? null;
      const action =
        out && into ? ChangelogAction.replace : into ? ChangelogAction.add : ChangelogAction.delete;
      entry(action, location.nr, describeSkuChange(action, out, into, where), out, into);
    }
  }
  const kept = new Set(after.map((l) => l.nr));
  for (const old of before.locations.filter((l) => !kept.has(l.nr))) {
    for (const sku of unique(old.skus)) {
      entry(
        ChangelogAction.delete,
        old.nr,
        describeSkuChange(ChangelogAction.delete, sku, null, `location ${old.nr}`),
        sku,
      );
    }
    entry(ChangelogAction.delete, old.nr, describeLocationRemoved(old.nr, old.name));
  }

  const placed = new Set(after.flatMap((l) => l.skus));
  const cabinetSkus = unique([...before.unassigned, ...before.locations.flatMap((l) => l.skus)]);
  const isMassChange = entries.length > 1;
  return {
    unassigned: cabinetSkus.filter((s) => !placed.has(s)),
    changes: entries.map((e) => ({ ...e, isMassChange })),
  };
}

function unique(values: string[]): string[] {
  return [...new Set(values)];
}
