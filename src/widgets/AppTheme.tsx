import type { ReactNode } from 'react';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { colors } from '../core/theme';

/** The UI kit's theme: its own defaults with the app's colour in place of its purple. */
export const paperTheme = { ...MD3LightTheme, colors: { ...MD3LightTheme.colors, primary: colors.kitPrimary } };

/** The UI kit's provider with the app's theme; the app and the view tests draw under it. */
export function AppTheme({ children }: { children: ReactNode }) {
  return <PaperProvider theme={paperTheme}>{children}</PaperProvider>;
}
