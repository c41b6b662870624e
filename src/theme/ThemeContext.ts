import { createContext, useContext } from 'react';

import { defaultTheme, type Theme } from './tokens';

// The default value is the theme itself, so a component rendered outside the provider (a test, a
// portal) still reads the real tokens.
export const ThemeContext = createContext<Theme>(defaultTheme);

export function useTheme(): Theme {
  return useContext(ThemeContext);
}
