// The terms (a placeholder text) or the privacy notice (a page in a web view), by document key.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../app/navigationTypes';
import { HtmlWebView } from '../platform/webview';
import { palette, rounding, spacing } from '../theme';
import { AppBar } from '../ui/AppBar';
import { Button } from '../ui/Button';
import { Icon } from '../ui/Icon';
import { Typography } from '../ui/Typography';
import { PRIVACY_TITLE, TERMS_PARAGRAPHS, TERMS_TITLE, legalDocOf } from './legalDocuments';
import { PRIVACY_POLICY_HTML } from './privacyPolicyHtml';
import { useScreenTitle } from './useScreenTitle';

/**
 * The union lets one component serve two route names. The params may be missing on either, so they
 * are read with `?.` below.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'TermsOfService' | 'PrivacyPolicy'>;

/**
 * Chooses between two layouts that share the back bar. The privacy notice is HTML and goes to a
 * web view, while the terms are native paragraphs in a ScrollView.
 */
export function LegalScreen({ navigation, route }: Props) {
  // The document comes from the params and not from the route name. Any result other than
  // 'privacy' falls through to the terms, in the title as well as in the layout.
  const doc = legalDocOf(route.params?.doc);
  const goBack = () => navigation.goBack();
  // This hook must stay above the early return, because React needs the same hooks in the same
  // order on every render. That is why the title is chosen here and not inside each branch.
  useScreenTitle(navigation, doc === 'privacy' ? PRIVACY_TITLE : TERMS_TITLE);

  if (doc === 'privacy') {
    return (
      <View style={styles.screen} testID="legal-privacy">
        <AppBar variant="back" title={PRIVACY_TITLE} onBack={goBack} />
        <HtmlWebView html={PRIVACY_POLICY_HTML} title={PRIVACY_TITLE} style={styles.web} testID="legal-privacy-webview" />
      </View>
    );
  }

  // The paragraph text doubles as the React key, so the entries of TERMS_PARAGRAPHS must differ
  // from one another.
  return (
    <View style={styles.screen} testID="legal-terms">
      <AppBar variant="back" title={TERMS_TITLE} onBack={goBack} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.notice}>
          <Icon name="information" size={20} color="warning" />
          <Typography variant="bodyMd" color="onSurface" style={styles.noticeText}>
            Placeholder content — pending legal review.
          </Typography>
        </View>
        {TERMS_PARAGRAPHS.map((paragraph) => (
          <Typography key={paragraph} variant="bodyMd" color="onSurface">
            {paragraph}
          </Typography>
        ))}
        <Button testID="legal-back" variant="secondary" title="Back" onPress={goBack} style={styles.back} />
      </ScrollView>
    </View>
  );
}

/**
 * `content` fills a narrow screen and stops at 720: on a 1000-wide window the column is centred
 * with 140 free on each side. `noticeText` needs its flex to wrap beside the icon.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  web: { flex: 1 },
  content: { padding: spacing.stackLg, gap: spacing.stackMd, width: '100%', maxWidth: 720, alignSelf: 'center' },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.stackSm,
    padding: spacing.stackMd,
    borderLeftWidth: 4,
    borderLeftColor: palette.warning,
    borderRadius: rounding.md,
    backgroundColor: palette.surfaceContainerLow,
  },
  noticeText: { flex: 1 },
  back: { marginTop: spacing.stackSm },
});
