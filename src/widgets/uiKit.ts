/** The UI kit's theme provider, in a chunk of its own: the start-up code draws nothing of the kit. */
export const loadUiKit = () => import('./AppTheme');
