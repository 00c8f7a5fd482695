// Phones have one bundle (Metro's inline requires load a module when it is first used).
/* eslint-disable @typescript-eslint/no-require-imports -- loaded on call, see above */
export const loadUiKit = async (): Promise<typeof import('./AppTheme')> => require('./AppTheme');
