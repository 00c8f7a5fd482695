/** Phones have no page origin. */
export function pageOrigin(): string | null {
  return null;
}
