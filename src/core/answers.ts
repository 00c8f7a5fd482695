// How values read from an answer become text. Screens draw texts only, and
// the server does not always send the type a field should have.

/** A field as a screen shows it: texts as they are, numbers as their decimal text, anything else empty. */
export function answerText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/**
 * A value as the error dialog shows it, and as the first sign-in screens pass
 * it on: texts as they are, a missing value as "null", lists and objects as JSON.
 */
export function messageText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A list as one line joined by ", "; a single value as its text. Missing values are empty. */
export function listText(value: unknown): string {
  const item = (v: unknown): string => {
    if (v === undefined || v === null) return '';
    if (Array.isArray(v)) return `[${v.map(item).join(', ')}]`;
    return messageText(v);
  };
  return Array.isArray(value) ? value.map(item).join(', ') : item(value);
}

/** The object of an answer's `data`, or null when it is not one. */
export function asRecord(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** The list of an answer's `data`; anything else is an empty list. */
export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}
