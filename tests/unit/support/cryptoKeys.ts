/**
 * Browsers clone a CryptoKey into IndexedDB; the structuredClone of the test
 * environment (a polyfill) turns it into a plain object. A key cannot change,
 * so the same key stands in for its copy while a test file runs.
 */
export function keepCryptoKeysInClones(): void {
  const cloneAnything = globalThis.structuredClone;
  beforeAll(() => {
    globalThis.structuredClone = ((value: unknown, options?: StructuredSerializeOptions) =>
      value instanceof CryptoKey ? value : cloneAnything(value, options)) as typeof structuredClone;
  });
  afterAll(() => {
    globalThis.structuredClone = cloneAnything;
  });
}
