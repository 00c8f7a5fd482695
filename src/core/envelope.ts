// Reading the API's JSON envelope ({ type, data }) from an answer text.

/** What the API client gives back when a request did not succeed. */
export const ERROR_RESULT = 'error';

/**
 * The answer the API client has just read, for the one reader of the same
 * text that follows it: a list of thousands of providers is parsed once, not
 * twice. Taken by that reader, so no answer outlives its screen here.
 */
let justRead: { text: string; parsed: unknown } | null = null;

/** Called by the API client with the text it parsed and what it found. */
export function rememberAnswer(text: string, parsed: unknown): void {
  justRead = { text, parsed };
}

/** Decodes an answer text again, as screens do; null when it is not a JSON object. */
export function decodeEnvelope(text: string): { type?: unknown; data?: unknown } | null {
  if (text === ERROR_RESULT) return null;
  let parsed: unknown;
  if (justRead !== null && justRead.text === text) {
    parsed = justRead.parsed;
    justRead = null;
  } else {
    try {
      parsed = JSON.parse(text);
    } catch {
      // Not JSON: no envelope.
      return null;
    }
  }
  return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
    ? (parsed as { type?: unknown; data?: unknown })
    : null;
}

/** The answer of a request when its `type` is 1, else null. */
export function successData(text: string): unknown | null {
  const envelope = decodeEnvelope(text);
  return envelope && envelope.type === 1 ? (envelope.data ?? null) : null;
}
