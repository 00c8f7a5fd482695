export class FakePrefs {
  /** The stored map, as it stands. Tests may read and change it directly. */
  readonly store = new Map<string, string | boolean>();
  clearCount = 0;

  constructor(initial: Record<string, string | boolean> = {}) {
    for (const [k, v] of Object.entries(initial)) this.store.set(k, v);
  }

  /** The stored map as a plain object. */
  snapshot(): Record<string, string | boolean> {
    return Object.fromEntries(this.store);
  }

  getString = async (key: string): Promise<string | null> => {
    const v = this.store.get(key);
    return typeof v === 'string' ? v : null;
  };
  getBool = async (key: string): Promise<boolean | null> => {
    const v = this.store.get(key);
    return typeof v === 'boolean' ? v : null;
  };
  setString = async (key: string, value: string): Promise<void> => {
    this.store.set(key, value);
  };
  setBool = async (key: string, value: boolean): Promise<void> => {
    this.store.set(key, value);
  };
  clear = async (): Promise<void> => {
    this.clearCount++;
    this.store.clear();
  };
}
