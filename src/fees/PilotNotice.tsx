// The card that stands in for a fee form while the pilot keeps digital payments closed.
import { StyleSheet, View } from 'react-native';

import { Card, Icon, palette, rounding, Typography } from '../ui';

/**
 * The keys match the props of PilotNotice, so the object can be spread straight into it. The three
 * paragraphs are joined by blank lines into one string because the card renders text as a single
 * Typography; passing the array itself would lose the breaks.
 */
export const PAYMENTS_COMING_SOON = {
  title: 'Digital Fee Payments Coming Soon',
  text: [
    "We're currently preparing secure online fee payments for Velmora.",
    "During the pilot phase, fee collection will continue through your transport operator's existing payment process.",
    'Digital payments will be enabled in a future update.',
  ].join('\n\n'),
  footer: 'Thank you for participating in the Velmora Pilot.',
};

/**
 * A missing or empty footer renders nothing, so no extra gap opens below the text. The title and
 * text are drawn without such a check.
 */
export function PilotNotice({ icon, title, text, footer, testID }: { icon: string; title: string; text: string; footer?: string; testID?: string }) {
  return (
    <Card style={styles.card} testID={testID}>
      <View style={styles.badge}>
        <Icon name={icon} size={28} color="primary" />
      </View>
      <Typography variant="headlineSm" color="onSurface" style={styles.center}>
        {title}
      </Typography>
      <Typography variant="bodyMd" color="onSurfaceVariant" style={styles.center}>
        {text}
      </Typography>
      {footer ? (
        <Typography variant="caption" color="onSurfaceVariant" style={styles.center}>
          {footer}
        </Typography>
      ) : null}
    </Card>
  );
}

/**
 * The badge is a 56 by 56 square with full rounding, which makes a circle around the 28-point
 * icon; unequal sides would turn it into a pill.
 */
const styles = StyleSheet.create({
  card: { padding: 20, gap: 12, alignItems: 'center' },
  badge: { width: 56, height: 56, borderRadius: rounding.full, backgroundColor: palette.primaryFixed, alignItems: 'center', justifyContent: 'center' },
  center: { textAlign: 'center' },
});
