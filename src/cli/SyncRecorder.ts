// What a catalogue synchronisation did, table by table: it watches the downloads of the `Api` and the
// replacements of the `StorageProvider` that the sync runs, reports each step on the progress line
// and gives the summary table at the end.
import type { Api } from '../api/Api';
import type { StorageProvider } from '../storage/StorageProvider';
import { formatCount, formatDuration, formatTable } from './format';
import type { CallObserver } from './observeCalls';
import type { Progress } from './ProgressLines';

export const SYNC_TABLES = [
  'configuration',
  'cabinets',
  'products',
  'locations',
  'unassigned SKUs',
  'changelog',
] as const;
export type SyncTable = (typeof SYNC_TABLES)[number];

/** The requests of a sync: each list's time is until its answer began, its body being read as it is stored. */
const SYNC_DOWNLOADS = {
  getConfig: 'configuration',
  openCabinets: 'cabinets',
  openProducts: 'products',
  openLocations: 'locations',
  openChangelog: 'changelog',
} as const satisfies Partial<Record<keyof Api, SyncTable>>;

const SYNC_STORES = {
  addCabinets: 'cabinets',
  addProducts: 'products',
  addLocations: 'locations',
  addLayouts: 'locations',
  addUnassignedSkus: 'unassigned SKUs',
  addChangelog: 'changelog',
  replaceChangelog: 'changelog',
} as const satisfies Partial<Record<keyof StorageProvider, SyncTable>>;

export interface TableRecord {
  rows?: number;
  /** Staged for a replacement of several tables whose swap has not (or not yet) happened. */
  staged?: boolean;
  downloadMs?: number;
  storeMs?: number;
  failure?: string;
}

export class SyncRecorder {
  private readonly tables = new Map<SyncTable, TableRecord>();
  /** The table whose progress line is being written, until its last step. */
  private open: SyncTable | undefined;
  private readonly held = new Map<SyncTable, HeldSteps>();

  constructor(private readonly progress: Progress) {}

  readonly downloads: CallObserver = {
    started: (method) => this.step(downloadTable(method), 'downloading…'),
    finished: (method, _args, _result, ms) => {
      const table = downloadTable(method);
      if (table === undefined) return;
      const record = this.record(table);
      record.downloadMs = ms;
      if (table === 'configuration') record.rows = 1;
      // The change log is stored, if at all, after the swap: its line ends with the answer. The rows
      // of the others are counted as they are stored.
      const fetchedOnly = table === 'configuration' || table === 'changelog';
      this.step(
        table,
        fetchedOnly ? `fetched in ${formatDuration(ms)}` : `${this.describe(table)}, storing…`,
        fetchedOnly,
      );
    },
    failed: (method, _args, error, ms) => this.fail(downloadTable(method), error, ms),
  };

  readonly stores: CallObserver = {
    started: (method, args) => {
      const table = storeTable(method);
      if (table === 'unassigned SKUs' || table === 'changelog')
        this.record(table).rows = countEntries(args[0]);
      if (table !== undefined) this.step(table, `${this.describe(table)}, storing…`);
    },
    finished: (method, args, result, ms) => {
      if (method === 'commitCatalogue') return this.swapped();
      const table = storeTable(method);
      if (table === undefined) return;
      const record = this.record(table);
      record.storeMs = ms;
      const layouts = layoutCounts(result);
      if (typeof result === 'number') record.rows = result;
      else if (layouts) record.rows = layouts.locations;
      // A replacement given an open catalogue replacement (its third argument) is only staged; the
      // change log's own replacement is swapped in as soon as it is staged.
      record.staged = args[2] !== undefined && table !== 'changelog';
      this.step(
        table,
        `${this.describe(table)}, ${record.staged ? 'staged' : 'stored'} in ${formatDuration(ms)}`,
        true,
      );
      // The locations answer's unassigned SKUs are stored with its locations, in the same time.
      if (layouts) {
        const unassigned = this.record('unassigned SKUs');
        unassigned.rows = layouts.unassigned;
        unassigned.staged = record.staged;
        const how = record.staged ? 'staged' : 'stored';
        this.step('unassigned SKUs', `${this.describe('unassigned SKUs')}, ${how} with the locations`, true);
      }
    },
    failed: (method, _args, error, ms) => this.fail(storeTable(method), error, ms),
  };

  /** Every table in catalogue order; an absent one was current and not downloaded. */
  records(): ReadonlyMap<SyncTable, TableRecord> {
    return new Map(
      SYNC_TABLES.flatMap((table) => {
        const record = this.tables.get(table);
        return record ? [[table, { ...record }] as const] : [];
      }),
    );
  }

  summary(): string {
    const records = this.records();
    const rows = SYNC_TABLES.map((table) => {
      const record = records.get(table);
      if (!record) return [table, '', '', '', 'unchanged'];
      return [
        table,
        record.rows === undefined ? '' : formatCount(record.rows),
        record.downloadMs === undefined
          ? table === 'unassigned SKUs'
            ? 'with locations'
            : ''
          : formatDuration(record.downloadMs),
        record.storeMs === undefined ? '' : formatDuration(record.storeMs),
        record.failure !== undefined
          ? 'failed'
          : record.staged === true
            ? 'not stored'
            : record.rows === undefined && record.storeMs === undefined
              ? 'unchanged'
              : '',
      ];
    });
    return formatTable(
      [
        { title: 'table' },
        { title: 'rows', align: 'right' },
        { title: 'download', align: 'right' },
        { title: 'store', align: 'right' },
        { title: '' },
      ],
      rows,
    );
  }

  /**
   * Shows the steps still held, of a table whose line never came round (a change log fetched while
   * another table was stored, and found unchanged), and ends the last line.
   */
  finish(): void {
    for (const [table, { lines }] of this.held) for (const line of lines) this.progress.show(table, line);
    this.held.clear();
    this.open = undefined;
    this.progress.finish();
  }

  /** The staged tables went in, all in one swap; after a failed swap they stay marked as not stored. */
  private swapped(): void {
    for (const record of this.tables.values()) record.staged = false;
  }

  private record(table: SyncTable): TableRecord {
    let record = this.tables.get(table);
    if (!record) this.tables.set(table, (record = {}));
    return record;
  }

  private describe(table: SyncTable): string {
    const rows = this.record(table).rows;
    return rows === undefined ? table : `${table}: ${formatCount(rows)} rows`;
  }

  /**
   * Shows a step of `table` on its line; `last` ends the line. The next table downloads while one is
   * stored, so the steps of a table other than the one on the line are held: a table still under way
   * takes the line (in catalogue order) as soon as it has ended, one whose held steps ended waits for
   * its next step, so each table still gets one line.
   */
  private step(table: SyncTable | undefined, text: string, last = false): void {
    if (table === undefined) return;
    this.record(table);
    const held = this.held.get(table);
    const line = text.startsWith(table) ? text : `${table}: ${text}`;
    const steps = { lines: [...(held?.lines ?? []), line], last };
    if (this.open !== undefined && this.open !== table) {
      this.held.set(table, steps);
      return;
    }
    this.show(table, steps);
  }

  /** Writes `table`'s steps on the line it takes; once that line has ended, those of the next table under way. */
  private show(table: SyncTable, steps: HeldSteps): void {
    this.held.delete(table);
    for (const line of steps.lines) this.progress.show(table, line);
    this.open = steps.last ? undefined : table;
    if (this.open !== undefined) return;
    const next = SYNC_TABLES.find((other) => this.held.get(other)?.last === false);
    const nextSteps = next && this.held.get(next);
    if (next && nextSteps) this.show(next, nextSteps);
  }

  private fail(table: SyncTable | undefined, error: unknown, ms: number): void {
    if (table === undefined) return;
    this.record(table).failure = error instanceof Error ? error.message : String(error);
    this.step(table, `failed after ${formatDuration(ms)}`, true);
  }
}

/** A table's steps not yet shown, and whether the last of them ends its line. */
interface HeldSteps {
  readonly lines: readonly string[];
  readonly last: boolean;
}

function downloadTable(method: string): SyncTable | undefined {
  return (SYNC_DOWNLOADS as Record<string, SyncTable>)[method];
}

function storeTable(method: string): SyncTable | undefined {
  return (SYNC_STORES as Record<string, SyncTable>)[method];
}

/** Rows of a replacement's argument: a list, or a map of lists (the unassigned SKUs per cabinet). */
function countEntries(value: unknown): number | undefined {
  if (Array.isArray(value)) return value.length;
  if (value instanceof Map) {
    let count = 0;
    for (const list of value.values()) count += Array.isArray(list) ? list.length : 0;
    return count;
  }
  return undefined;
}

/** The counts of a replacement of the whole locations answer, which stores the unassigned SKUs too. */
function layoutCounts(result: unknown): { locations: number; unassigned: number } | undefined {
  if (typeof result !== 'object' || result === null) return undefined;
  const { locations, unassigned } = result as Record<string, unknown>;
  return typeof locations === 'number' && typeof unassigned === 'number'
    ? { locations, unassigned }
    : undefined;
}
