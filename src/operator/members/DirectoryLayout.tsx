// The one layout both member directories share: header with the count, search, cards.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { palette, TextField, Typography } from '../../ui';

/**
 * One card, already reduced to plain text by the caller, so the layout knows nothing of the
 * records behind it. The id becomes the React key and must be unique within the list.
 */
export interface DirectoryCard {
  id: string;
  letter: string;
  name: string;
  /**
   * Drawn in order as one-line captions. Each text is also its own React key, so the texts on one
   * card must differ from each other.
   */
  lines: string[];
  /**
   * Left out, no dot is drawn at all; "muted" still draws one, in the grey of secondary text.
   */
  dot?: 'success' | 'muted';
}

/**
 * The search is controlled from outside: the caller keeps the text, narrows the cards and passes
 * both back in. Typing here only reports through onSearch and filters nothing.
 */
export interface DirectoryLayoutProps {
  loading: boolean;
  title: string;
  placeholder: string;
  search: string;
  onSearch: (text: string) => void;
  cards: DirectoryCard[];
  /**
   * Shown for any empty card list, so it has to suit both a directory without members and a search
   * without a match.
   */
  emptyText: string;
  onBack: () => void;
  testID: string;
}

/**
 * Draws from its props alone and holds no state. The search field stays mounted above the cards,
 * so narrowing the list down to nothing still leaves the field there to clear.
 */
export function DirectoryLayout({ loading, title, placeholder, search, onSearch, cards, emptyText, onBack, testID }: DirectoryLayoutProps): ReactNode {
  // Replaces the whole screen, header and testID included, so finding that testID also means
  // loading is over.
  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={palette.brandYellow} />
      </View>
    );
  }
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']} testID={testID}>
      <View style={styles.header}>
        <Pressable onPress={onBack} accessibilityRole="button" hitSlop={8} style={styles.side}>
          <Typography variant="bodyLg" color="primary">
            ← Back
          </Typography>
        </Pressable>
        <Typography variant="headlineSm" color="onSurface" style={styles.title} numberOfLines={1}>
          {title}
        </Typography>
        <View style={styles.side} />
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <TextField placeholder={placeholder} value={search} onChangeText={onSearch} />
        {cards.length === 0 ? (
          <Typography variant="bodyMd" color="onSurfaceVariant" style={styles.empty}>
            {emptyText}
          </Typography>
        ) : (
          cards.map((card) => (
            <View key={card.id} style={styles.card}>
              <View style={styles.avatar}>
                <Typography variant="bodyLg" color="white">
                  {card.letter}
                </Typography>
              </View>
              <View style={styles.cardText}>
                <Typography variant="bodyLg" color="onSurface" numberOfLines={1}>
                  {card.name}
                </Typography>
                {card.lines.map((line) => (
                  <Typography key={line} variant="caption" color="onSurfaceVariant" numberOfLines={1}>
                    {line}
                  </Typography>
                ))}
              </View>
              {card.dot ? <View style={[styles.dot, { backgroundColor: card.dot === 'success' ? palette.success : palette.onSurfaceVariant }]} /> : null}
            </View>
          ))
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The side style is used twice, for the back button and for an empty view opposite it; equal
 * widths of 72 keep the title centred. Radii of 22 on 44 and 5 on 10 make the avatar and the dot
 * circles.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.background },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  side: { width: 72 },
  title: { flex: 1, textAlign: 'center' },
  content: { padding: 16, gap: 8, maxWidth: 720, width: '100%', alignSelf: 'center' },
  empty: { textAlign: 'center', paddingVertical: 32 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 12, backgroundColor: palette.surface, borderWidth: 1, borderColor: palette.border },
  avatar: { width: 44, height: 44, borderRadius: 22, backgroundColor: palette.primary, alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1, minWidth: 0 },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
