export class FakeFirebase {
  initCalls = 0;
  /** When set, initializeApp rejects with it. */
  failure: unknown = null;
  initializeApp = async (): Promise<void> => {
    this.initCalls++;
    if (this.failure !== null) throw this.failure;
  };
}
