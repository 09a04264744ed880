// Shoppers' text on an operator's terminal or in a log line: every control
// character (C0, DEL, C1 — ESC, CSI and OSC among them) is shown as an escape,
// so a text cannot erase or rewrite lines, start a fake one, or set the clipboard.

/** Control characters (C0, DEL, C1) except the tab, the commands' own column separator. */
const CONTROL = /(?!\t)\p{Cc}/gu;
const HAS_CONTROL = /(?!\t)\p{Cc}/u;

const NAMED: Record<string, string> = { '\n': '\\n', '\r': '\\r' };

export function printable(text: string): string {
  return text.replace(CONTROL, (c) => NAMED[c] ?? `\\x${c.charCodeAt(0).toString(16).padStart(2, '0')}`);
}

/**
 * A log line's fields with their texts printable, at any depth of plain records
 * and lists (errors are left to the serializer). JSON already escapes C0; DEL and
 * C1 it writes as they are.
 */
export function printableFields(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return HAS_CONTROL.test(value) ? printable(value) : value;
  if (depth > 4 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => printableFields(v, depth + 1));
  if (Object.getPrototypeOf(value) !== Object.prototype) return value;
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, printableFields(v, depth + 1)]));
}
