export class FakeCrashReporter {
  initCalls = 0;
  init = async (): Promise<void> => {
    this.initCalls++;
  };
}
