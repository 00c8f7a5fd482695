import type { AppServices, ServicesOptions } from './types';

/** The browser services with the simulated device of the page's address. */
export function createServices(options: ServicesOptions): AppServices {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on call, see above
  const { createWebServices } = require('./web') as typeof import('./web');
  return createWebServices(options);
}
