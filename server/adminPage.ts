import { escapeHtml as h } from './html';
import type { Uploads } from './store/UploadStore';

const REFRESH_SECONDS = 5;

/** The page a person watching a demo keeps open: what the app has uploaded, newest first. */
export function renderAdminPage(uploads: Uploads): string {
  const orders = uploads.orders.map(
    (o) => `<section class="card">
<h3>Order ${h(o.id)} &middot; cabinet ${h(o.nr)}${o.company ? ` (${h(o.company)})` : ''}</h3>
<p>${h(o.user)} &middot; api-version ${h(o.apiVersion)} &middot; ${h(o.startTime)} to ${h(o.stopTime)} &middot; received ${h(o.receivedAt)}</p>
${table(
  ['SKU', 'Product', 'Amount', 'Started', 'Saved'],
  o.orderDetails.map((l) => [
    l.skuNr,
    l.productName ?? '(not in catalogue)',
    l.amount,
    l.startTime,
    l.stopTime,
  ]),
)}
</section>`,
  );
  const layouts = uploads.layouts.map(
    (l) => `<section class="card">
<h3>Layout of cabinet ${h(l.kivNr ?? '(none: empty upload)')}</h3>
<p>${h(l.user)} &middot; api-version ${h(l.apiVersion)} &middot; received ${h(l.receivedAt)}</p>
${l.changes.length === 0 ? '<p>No changes.</p>' : `<ul>${l.changes.map((c) => `<li>${h(c)}</li>`).join('')}</ul>`}
</section>`,
  );
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta http-equiv="refresh" content="${REFRESH_SECONDS}">
<title>Brevanto demo server: uploads</title>
<style>
body { font-family: system-ui, sans-serif; margin: 2rem; color: #1d2733; }
.card { border: 1px solid #ccd3db; border-radius: 6px; padding: 0.5rem 1rem; margin: 0.75rem 0; }
table { border-collapse: collapse; } td, th { padding: 0.2rem 0.8rem; text-align: left; border-bottom: 1px solid #e4e8ec; }
h3 { margin: 0.4rem 0; } p { margin: 0.3rem 0; color: #4b5866; }
</style></head>
<body>
<h1>Uploads</h1>
<p>Newest first; this page refreshes every ${REFRESH_SECONDS} seconds.</p>
<h2>Orders (${uploads.orders.length})</h2>
${orders.join('\n') || '<p>None yet.</p>'}
<h2>Workdays (${uploads.workdays.length})</h2>
${table(
  ['User', 'Start', 'End', 'Received'],
  uploads.workdays.map((w) => [w.user, w.startTime, w.stopTime, w.receivedAt]),
)}
<h2>Layout changes (${uploads.layouts.length})</h2>
${layouts.join('\n') || '<p>None yet.</p>'}
<h2>Comment edits (${uploads.commentEdits.length})</h2>
${table(
  ['User', 'Cabinet', 'Before', 'After', 'Received'],
  uploads.commentEdits.map((e) => [
    e.user,
    e.kivNr,
    e.previousComments ?? '',
    e.comments ?? '',
    e.receivedAt,
  ]),
)}
</body></html>
`;
}

function table(head: string[], rows: unknown[][]): string {
  if (rows.length === 0) return '<p>None yet.</p>';
  const header = `<tr>${head.map((c) => `<th>${h(c)}</th>`).join('')}</tr>`;
  return `<table>${header}${rows.map((r) => `<tr>${r.map((c) => `<td>${h(c)}</td>`).join('')}</tr>`).join('')}</table>`;
}
