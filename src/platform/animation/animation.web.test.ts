import { Animated } from 'react-native';

import { animation } from '.';
import { silenceConsole } from '../../shared/testing/console';

// The browser build asks for no native driver: asking for one only warns, on every page load.
test('in the browser the kit animates without the native driver, and says nothing about it', () => {
  const warn = silenceConsole('warn');
  expect(animation.nativeDriver).toBe(false);
  Animated.timing(new Animated.Value(0), { toValue: 1, duration: 10, useNativeDriver: animation.nativeDriver }).start();
  expect(warn.lines().filter((line) => line.includes('useNativeDriver'))).toEqual([]);
  warn.restore();
});
