// The diagnostics report as plain text: "Label: value" lines in sections, one a person on the phone
// to support can read out and a developer can search.
import { clockSkew, clockSkewText } from '../api/serverTime';
import { Utils } from '../utils/Utils';
import {
  collectDiagnostics,
  type Diagnostics,
  type DiagnosticsSources,
  type Fact,
  type PendingItem,
} from './diagnostics';

const LOCAL_ONLY = 'unknown (no answer from the server yet)';

function time(t: Date | null): string {
  return t === null ? 'never' : Utils.toIso8601WithOffset(t);
}

/** "2 d 3 h", "3 h 12 min", "5 min", "under a minute". */
export function ageText(ms: number): string {
  const minutes = Math.floor(Math.max(ms, 0) / 60_000);
  const [days, hours, mins] = [Math.floor(minutes / 1440), Math.floor((minutes % 1440) / 60), minutes % 60];
  if (days > 0) return `${days} d ${hours} h`;
  if (hours > 0) return `${hours} h ${mins} min`;
  return mins > 0 ? `${mins} min` : 'under a minute';
}

function shown<T>(value: Fact<T>, show: (value: T) => string): string {
  return value.ok ? show(value.value) : `unavailable (${value.error})`;
}

function pendingLine(item: PendingItem, now: Date): string {
  const name = item.kind === 'order' ? `order ${item.id} (cabinet ${item.barcode})` : `workday ${item.id}`;
  const failure = item.failure === undefined ? 'no failed attempt' : `last failure: ${item.failure}`;
  return `- ${name}, waiting ${ageText(now.getTime() - item.since.getTime())} since ${time(item.since)}, ${failure}`;
}

function clockText(offsetMs: number | undefined): string {
  if (offsetMs === undefined) return LOCAL_ONLY;
  const seconds = Math.round(offsetMs / 1000);
  const skew = clockSkew(offsetMs);
  const measured = `server minus device ${seconds} s`;
  return skew === undefined ? `${measured}, within limits` : `${measured}. ${clockSkewText(skew)}`;
}

function persistenceText(persisted: boolean | undefined): string {
  if (persisted === undefined) return 'not applicable';
  return persisted ? 'kept by the browser' : 'may be cleared by the browser';
}

export function diagnosticsText(d: Diagnostics): string {
  const versions = shown(d.tableVersions, (keys) =>
    Object.entries(keys)
      .map(([key, value]) => `${key}=${value ?? 'none'}`)
      .join(', '),
  );
  const rows = shown(d.store, ({ rowCounts }) =>
    Object.entries(rowCounts)
      .map(([table, n]) => `${table} ${n}`)
      .join(', '),
  );
  const pending = d.pending.ok
    ? [
        `Waiting to be sent: ${d.pending.value.length}`,
        ...d.pending.value.map((item) => pendingLine(item, d.takenAt)),
      ]
    : [`Waiting to be sent: unavailable (${d.pending.error})`];
  return [
    `${d.appName} diagnostics, ${time(d.takenAt)}`,
    '',
    '[App]',
    `Version: ${d.version} (${d.buildNumber})`,
    `Platform: ${d.platformName}`,
    `Working mode: ${d.workingMode}`,
    `Server host: ${d.serverHost}`,
    `Signed in: ${d.signedInAs === null ? 'no' : `yes, as ${d.signedInAs}`}`,
    '',
    '[Catalogue]',
    `Table versions: ${versions}`,
    `Rows: ${rows}`,
    `Last checked: ${shown(d.catalogueCheckedAt, time)}`,
    `Last replaced: ${shown(d.catalogueReplacedAt, time)}`,
    '',
    '[Uploads]',
    ...pending,
    '',
    '[Device]',
    `Clock: ${clockText(d.clockOffsetMs)}`,
    `Storage: ${shown(d.storagePersisted, persistenceText)}`,
    `Database file: ${shown(d.store, ({ fileBytes }) => `${fileBytes} bytes`)}`,
    '',
    `[Log: last ${d.logLines.length} lines]`,
    ...d.logLines,
    '',
  ].join('\n');
}

/** The whole report from the running services. */
export async function diagnosticsReport(sources: DiagnosticsSources): Promise<string> {
  return diagnosticsText(await collectDiagnostics(sources));
}
