// A fault the app reports to its crash reporter fails the test that caused it,
// unless the test takes it out (`services.crashReporter.take()`) because it
// expects one. A thrown initState can no longer pass unnoticed.
import { takeUnexpectedReports } from '../../src/platform/fake/crashReporter';

function describeFault(error: unknown): string {
  return error instanceof Error ? (error.stack ?? `${error.name}: ${error.message}`) : String(error);
}

afterEach(() => {
  const faults = takeUnexpectedReports();
  if (faults.length > 0) {
    throw new Error(
      `The app reported ${faults.length} fault(s) to the crash reporter:\n${faults.map(describeFault).join('\n')}`,
    );
  }
});
