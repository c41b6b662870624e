// Parts of the app that Welcome does not need are loaded on first use: the web build splits each
// dynamic `import()` into a chunk of its own, so the first page load carries only what it shows.
// What two chunks share is loaded at start all the same, so the screens come from two modules only
// (signedOutScreens, signedInScreens).
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '../theme';

/**
 * A component that loads `load()` on first render, with a plain screen while it arrives; a part
 * drawn over the screens (not a screen itself) passes `fallback` null, to show nothing meanwhile.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>, name: string, fallback?: ReactNode): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  const waiting = fallback === undefined ? <View style={styles.fill} testID="screen-loading" /> : fallback;
  function LazyComponent(props: P) {
    return (
      <Suspense fallback={waiting}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  LazyComponent.displayName = `Lazy(${name})`;
  return LazyComponent;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.background },
});
