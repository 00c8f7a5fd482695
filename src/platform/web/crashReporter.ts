import type { CrashReporterService } from '../types';

/** Where the simulated phone shows the faults the app reported (the device panel). */
export interface ErrorRecorder {
  recordError(text: string): void;
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return typeof error === 'string' ? error : String(error);
}

/** The browser build has no crash reporting service: faults go to the console and the device panel's log. */
export function createWebCrashReporter(log: ErrorRecorder): CrashReporterService {
  return {
    async init() {},
    record(error) {
      console.error(error);
      try {
        log.recordError(describe(error));
      } catch {
        // Storage full or refused: the console still has it.
      }
    },
  };
}
