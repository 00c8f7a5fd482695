import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { MD3LightTheme, PaperProvider, Portal, ThemeProvider } from 'react-native-paper';

import { colors } from '../core/theme';

/** The UI kit's theme: its own defaults with the app's colour in place of its purple. */
export const paperTheme = { ...MD3LightTheme, colors: { ...MD3LightTheme.colors, primary: colors.kitPrimary } };

/**
 * The UI kit's provider with the app's theme. Not around the whole app: the
 * sign-in screen draws nothing of the kit, so the kit is no part of the
 * start-up code. Every deferred page draws under one of its own (its menus
 * open in its own portal host), and so do the view tests.
 */
export function AppTheme({ children }: { children: ReactNode }) {
  return <PaperProvider theme={paperTheme}>{children}</PaperProvider>;
}

/**
 * The kit's theme and portal host over every page, for the dialogs and the
 * snack bar: it takes no touch itself (the kit's own provider would fill the
 * screen with a view that does).
 */
export function OverlayKit({ children }: { children: ReactNode }) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <ThemeProvider theme={paperTheme}>
        <Portal.Host>{children}</Portal.Host>
      </ThemeProvider>
    </View>
  );
}
