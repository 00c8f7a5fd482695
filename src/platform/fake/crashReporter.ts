/** Every fake reporter made, so the test set-up can check them all at the end of each test. */
const reporters = new Set<FakeCrashReporter>();

export class FakeCrashReporter {
  initCalls = 0;
  /** What the app reported, oldest first. */
  readonly recorded: unknown[] = [];

  constructor() {
    reporters.add(this);
  }

  init = async (): Promise<void> => {
    this.initCalls++;
  };

  record = (error: unknown): void => {
    this.recorded.push(error);
  };

  /** Takes the reported faults out: a test that expects one must take it, or the test fails. */
  take(): unknown[] {
    return this.recorded.splice(0);
  }
}

/** The faults every fake reporter made so far still holds, taken out. */
export function takeUnexpectedReports(): unknown[] {
  return [...reporters].flatMap((r) => r.take());
}
