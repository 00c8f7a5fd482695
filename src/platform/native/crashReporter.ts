import { getApp } from '@react-native-firebase/app';
import { getCrashlytics, setCrashlyticsCollectionEnabled } from '@react-native-firebase/crashlytics';

import type { CrashReporterService } from '../types';

export function createNativeCrashReporter(): CrashReporterService {
  return {
    async init() {
      await setCrashlyticsCollectionEnabled(getCrashlytics(getApp()), true);
    },
  };
}
