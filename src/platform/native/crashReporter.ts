import { getApp } from '@react-native-firebase/app';
import { getCrashlytics, recordError, setCrashlyticsCollectionEnabled } from '@react-native-firebase/crashlytics';

import type { CrashReporterService } from '../types';

/** Crashlytics' reports need an Error; anything else thrown is wrapped in one. */
export function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  return new Error(typeof error === 'string' ? error : `Non-error thrown: ${String(error)}`);
}

export function createNativeCrashReporter(): CrashReporterService {
  return {
    async init() {
      await setCrashlyticsCollectionEnabled(getCrashlytics(getApp()), true);
    },
    record(error) {
      // In development the fault is read in Metro's log.
      if (__DEV__) console.error(error);
      try {
        recordError(getCrashlytics(getApp()), asError(error));
      } catch {
        // Firebase did not start (no configuration file): there is nowhere else to send it.
      }
    },
  };
}
