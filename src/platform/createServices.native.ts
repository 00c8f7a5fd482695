import type { AppServices, ServicesOptions } from './types';

/** The phone services. Loaded on call, so importing the platform index pulls in no vendor module. */
export function createServices(options: ServicesOptions): AppServices {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on call, see above
  const { createNativeServices } = require('./native') as typeof import('./native');
  return createNativeServices(options);
}
