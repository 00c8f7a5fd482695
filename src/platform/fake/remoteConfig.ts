import type { RemoteConfigSettings } from '../types';

export class FakeRemoteConfig {
  /** Values as activated; getString/getBoolean read these. */
  readonly values = new Map<string, string | boolean>();
  readonly settings: RemoteConfigSettings[] = [];
  readonly calls: ('setConfigSettings' | 'ensureInitialized' | 'fetchAndActivate')[] = [];
  /** When set, every call but the getters rejects with it. */
  failure: unknown = null;
  /** What fetchAndActivate resolves with. */
  activated = true;

  setValues(values: Record<string, string | boolean>): void {
    this.values.clear();
    for (const [k, v] of Object.entries(values)) this.values.set(k, v);
  }
  fail(error: unknown = new Error('remote config unavailable')): void {
    this.failure = error;
  }

  private step(name: FakeRemoteConfig['calls'][number]): Promise<void> {
    this.calls.push(name);
    return this.failure !== null ? Promise.reject(this.failure) : Promise.resolve();
  }

  setConfigSettings = (settings: RemoteConfigSettings): Promise<void> => {
    this.settings.push({ ...settings });
    return this.step('setConfigSettings');
  };
  ensureInitialized = (): Promise<void> => this.step('ensureInitialized');
  fetchAndActivate = async (): Promise<boolean> => {
    await this.step('fetchAndActivate');
    return this.activated;
  };
  getString = (key: string): string => {
    const v = this.values.get(key);
    return v === undefined ? '' : String(v);
  };
  getBoolean = (key: string): boolean => {
    const v = this.values.get(key);
    return v === true || v === 'true';
  };
}
