import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { createLog } from '../shared/log';

interface Props {
  children?: ReactNode;
}

interface State {
  hasError: boolean;
  error: Error | null;
}

const log = createLog('ErrorBoundary');

/**
 * Replaces everything below it with a recovery screen when building a screen fails. The screen
 * deliberately avoids the theme: it must still draw when the failure came from themed code.
 */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { hasError: false, error: null };

  static getDerivedStateFromError(error: Error): State {
    return { hasError: true, error };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    log.error('Unhandled error:', error, info.componentStack);
  }

  // Rebuilds the children; the providers above keep their state, so the navigator starts over.
  handleReset = (): void => {
    this.setState({ hasError: false, error: null });
  };

  override render(): ReactNode {
    if (!this.state.hasError) return this.props.children;
    return (
      <SafeAreaView style={styles.safe}>
        <View style={styles.column}>
          <Text style={styles.sign}>⚠</Text>
          <Text style={styles.title}>Something went wrong</Text>
          <Text style={styles.text}>An unexpected error occurred. Please restart the app.</Text>
          <Pressable role="button" accessibilityRole="button" onPress={this.handleReset} style={styles.button} testID="error-boundary-restart">
            <Text style={styles.buttonLabel}>Restart</Text>
          </Pressable>
        </View>
      </SafeAreaView>
    );
  }
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: '#fff' },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', marginHorizontal: 32 },
  sign: { fontSize: 48, marginBottom: 16 },
  title: { fontSize: 20, fontWeight: '700', color: '#1a1a1a', marginBottom: 8, textAlign: 'center' },
  text: { fontSize: 14, color: '#666', lineHeight: 20, textAlign: 'center', marginBottom: 24 },
  button: { backgroundColor: '#4A90D9', borderRadius: 8, paddingVertical: 12, paddingHorizontal: 32 },
  buttonLabel: { color: '#fff', fontSize: 15, fontWeight: '600' },
});
