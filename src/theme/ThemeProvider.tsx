/*
 * Hands one AppTheme to a subtree through two contexts: the app's own, read by `useAppTheme`, and
 * paper's, which gets the same theme converted by `toPaperTheme`.
 */
import { createContext, type ReactNode, useContext, useMemo } from 'react';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';

import { toPaperTheme } from './paperTheme';
import type { AppTheme } from './theme';

const ThemeContext = createContext<AppTheme | null>(null);

/** Puts `theme` around a subtree, both for our own views and for the material components. */
export function ThemeProvider({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  // Keyed on the identity of `theme`: a caller that builds a new one on each render converts it
  // each time and redraws paper's consumers.
  const paper = useMemo(() => toPaperTheme(theme), [theme]);
  return (
    <ThemeContext.Provider value={theme}>
      <PaperProvider theme={paper}>{children}</PaperProvider>
    </ThemeContext.Provider>
  );
}

export function useAppTheme(): AppTheme {
  const theme = useContext(ThemeContext);
  // The context's null default is what tells a missing provider from a real theme.
  if (theme === null) throw new Error('useAppTheme outside a ThemeProvider');
  return theme;
}
