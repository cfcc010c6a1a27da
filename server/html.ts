const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Control characters other than tab and line breaks. HTML has no character reference for NUL (it reads
 * &#0; as U+FFFD) and maps &#x80;-&#x9F; to Windows-1252 letters, so they are shown as \u escapes: a
 * person reading the page sees what was received.
 */
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/g;

/** Any value as HTML text, safe in element content and in quoted attributes. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c)
    .replace(CONTROL, (c) => `\\u${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`);
}
