// What a route shows until its screen is built: its title, a plain line and the way back.
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppBar, EmptyState, palette } from '../ui';
import { useBackNavigation } from '../ui/useBackNavigation';

export function ComingScreen({ title }: { title: string }) {
  const navigation = useBackNavigation();
  const canGoBack = navigation.canGoBack();
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <AppBar variant={canGoBack ? 'back' : 'title-only'} title={title} onBack={() => navigation.goBack()} />
      <View style={styles.body}>
        <EmptyState iconName="progress-wrench" title={`${title} is coming`} subtitle="This part of the console arrives in a later update." />
      </View>
    </SafeAreaView>
  );
}

/** A screen component for a route whose own screen is not built yet. */
export function comingScreen(title: string): ComponentType {
  const Coming = () => <ComingScreen title={title} />;
  Coming.displayName = `Coming(${title})`;
  return Coming;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  body: { flex: 1, justifyContent: 'center', padding: 24 },
});
