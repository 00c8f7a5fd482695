import { ConnectionError } from '../types';
import { deferred, type Deferred } from './scripted';

export type FakeNetState = 'online' | 'no-address' | 'offline';

export class FakeConnectivity {
  state: FakeNetState = 'online';
  readonly probes: string[] = [];
  private pending: Deferred<'online' | 'no-address'> | null = null;

  set(state: FakeNetState): void {
    this.state = state;
  }
  /** The next probe waits until the test settles the returned handle. */
  hold(): Deferred<'online' | 'no-address'> {
    this.pending = deferred();
    return this.pending;
  }

  probe = (host: string): Promise<'online' | 'no-address'> => {
    this.probes.push(host);
    if (this.pending) {
      const p = this.pending.promise;
      this.pending = null;
      return p;
    }
    if (this.state === 'offline') return Promise.reject(new ConnectionError('offline'));
    return Promise.resolve(this.state);
  };
}
