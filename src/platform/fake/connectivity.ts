import { ConnectionError } from '../types';
import { deferred, type Deferred } from './scripted';

export type FakeNetState = 'online' | 'no-address' | 'offline';

export class FakeConnectivity {
  state: FakeNetState = 'online';
  readonly probes: string[] = [];
  private pending: Deferred<'online' | 'no-address'> | null = null;

  private readonly onlineListeners = new Set<() => void>();

  /** Going from 'offline' to another state tells the `onOnline` listeners, as a phone's network coming back. */
  set(state: FakeNetState): void {
    const cameBack = this.state === 'offline' && state !== 'offline';
    this.state = state;
    if (cameBack) for (const l of [...this.onlineListeners]) l();
  }

  onOnline = (listener: () => void): (() => void) => {
    this.onlineListeners.add(listener);
    return () => this.onlineListeners.delete(listener);
  };

  /** How many are waiting for the network to come back. */
  get onlineWaiters(): number {
    return this.onlineListeners.size;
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
