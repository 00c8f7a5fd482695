// Which failures are outcomes the app expects and which are faults to report.
import { ConnectionError, type AppServices } from '../platform/types';

/**
 * A failure that is an outcome, not a fault: an answer that cannot be read, an
 * address the phone will not open. Callers drop it; it never goes to the crash reporter.
 */
export class ExpectedFailure extends Error {
  override name = 'ExpectedFailure';
}

/** Whether a failure is an expected outcome (a lost connection counts as one). */
export function isExpected(error: unknown): boolean {
  return error instanceof ExpectedFailure || error instanceof ConnectionError;
}

/** Hands a failure to the crash reporter unless it is an expected outcome. */
export function recordUnexpected(services: Pick<AppServices, 'crashReporter'>, error: unknown): void {
  if (!isExpected(error)) services.crashReporter.record(error);
}

/** Lets a task run on without anyone waiting for it; a fault it ends in is reported, not left unhandled. */
export function runInBackground(services: Pick<AppServices, 'crashReporter'>, task: Promise<unknown>): void {
  task.catch((error: unknown) => recordUnexpected(services, error));
}
