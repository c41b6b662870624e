import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { useEffect } from 'react';

import { palette } from '../theme';

/** Dark status-bar content over the theme's background, which shows through the transparent bar. */
export function AppStatusBar() {
  useEffect(() => {
    SystemUI.setBackgroundColorAsync(palette.background).catch(() => {});
  }, []);
  return <StatusBar style="dark" />;
}
