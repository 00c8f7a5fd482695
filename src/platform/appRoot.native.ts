/** On a phone the app is the whole root. */
export const appRoot = ((App) => App) satisfies typeof import('./appRoot').appRoot;
