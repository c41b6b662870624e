/* global jest */
// Tests draw maps on the plain background: no tile is ever fetched from outside the machine.
if (process.env.EXPO_PUBLIC_MAP_TILE_URL === undefined) process.env.EXPO_PUBLIC_MAP_TILE_URL = '';

// The device key-value store has no native module under test: use the library's own in-memory mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The animation engine's worklets have no native runtime under test: use their own mock.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));

// Icon glyphs draw nothing until their font reports loaded.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// jsdom (the web project) has no matchMedia; the animation library asks it about reduced motion.
if (typeof window !== 'undefined' && typeof window.matchMedia !== 'function') {
  window.matchMedia = (query) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
    dispatchEvent: () => false,
  });
}
