/** The browser services with the simulated device of the page's address. */
export const createServices = ((host) => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on call, see above
  const { createWebServices } = require('./web') as typeof import('./web');
  return createWebServices(host);
}) satisfies typeof import('./createServices').createServices;
