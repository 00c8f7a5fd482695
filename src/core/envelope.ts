// Reading the API's JSON envelope ({ type, data }) from an answer text.

/** What the API client gives back when a request did not succeed. */
export const ERROR_RESULT = 'error';

/** Decodes an answer text again, as screens do; null when it is not a JSON object. */
export function decodeEnvelope(text: string): { type?: unknown; data?: unknown } | null {
  if (text === ERROR_RESULT) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as { type?: unknown; data?: unknown })
      : null;
  } catch {
    // Not JSON: no envelope.
    return null;
  }
}

/** The answer of a request when its `type` is 1, else null. */
export function successData(text: string): unknown | null {
  const envelope = decodeEnvelope(text);
  return envelope && envelope.type === 1 ? (envelope.data ?? null) : null;
}
