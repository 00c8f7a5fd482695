/** The phone services. Loaded on call, so importing the platform index pulls in no vendor module. */
export const createServices = ((host) => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on call, see above
  const { createNativeServices } = require('./native') as typeof import('./native');
  return createNativeServices(host);
}) satisfies typeof import('./createServices').createServices;
