/**
 * In a browser: the app itself inside the phone frame, the phone frame with
 * its device panel on a desktop window, the app with the panel folded over it
 * on a phone's browser. Loaded on call, like the services.
 */
export const appRoot = ((App) => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on call, see above
  const { webAppRoot } = require('./web/root') as typeof import('./web/root');
  return webAppRoot(App);
}) satisfies typeof import('./appRoot').appRoot;
