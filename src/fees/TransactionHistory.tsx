// The parent's "Fees" tab: this month's billing, the way to pay it, and every fee, newest month first.
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '../auth/useAuth';
import type { Fee } from '../data/feeRepository';
import { Button, Card, Icon, palette, rounding, Typography } from '../ui';
import { useTabBarAwareScroll, useTabBarSafeBottom } from '../ui/TabBarVisibilityProvider';
import { byMonthDescending, rupeesText } from './feeStatus';
import { useFeeStatus } from './useFeeStatus';
import { useFeeParentNavigation } from './feesNavigation';

/**
 * Shared by the billing card and the history rows. A status other than PAID is shown as it is
 * stored, in the error colour, so a new status value would appear here without a code change.
 */
export function FeeBadge({ status }: { status: string }) {
  // The comparison is exact and case-sensitive: 'paid' would show as "paid" in the error colour.
  const paid = status === 'PAID';
  return (
    <View style={styles.badge}>
      <Typography variant="caption" color={paid ? palette.success : palette.error}>
        {paid ? 'PAID' : status}
      </Typography>
    </View>
  );
}

/**
 * Defined outside the component, so the FlatList receives the same function on each render. An
 * empty or missing month shows as a dash, and an empty or missing status reads as UNPAID, which
 * keeps an incomplete record visible in the list.
 */
export function renderFee({ item }: { item: Fee }) {
  return (
    <Card style={styles.row} testID={`fee-${item.id}`}>
      <View style={styles.flex}>
        <Typography variant="bodyLg" color="onSurface">
          {rupeesText(item.total)}
        </Typography>
        <Typography variant="caption" color="onSurfaceVariant">
          {item.month || '—'}
        </Typography>
      </View>
      <FeeBadge status={item.status || 'UNPAID'} />
    </Card>
  );
}

/**
 * One hook supplies both halves of the screen: fees fill the history, while status and breakdown
 * describe this month. The two are independent, so the card can read UNPAID with ₹0 when the
 * history holds older fees but none for the current month.
 */
export function TransactionHistory() {
  const navigation = useFeeParentNavigation();
  const { profile, user } = useAuth();
  const { top } = useSafeAreaInsets();
  // The profile's id comes first and the signed-in user's uid stands in while there is no profile.
  // With neither, the hook is given null instead of an empty string.
  const { fees, status, breakdown, isLoading } = useFeeStatus(profile?.id ?? user?.uid ?? null);
  const scroll = useTabBarAwareScroll();
  // The offset is added to the list's bottom padding, with 16 more, so the last row can scroll
  // clear of the tab bar.
  const { bottomOffset } = useTabBarSafeBottom();

  // The heading sits outside the list and stays put while the card, button and rows scroll. The
  // "No payments yet." notice is part of the list header, so it appears below the billing card and
  // does not replace it. Pay Now is offered for every status but PAID, which includes a month that
  // has no fee yet. The card's total goes through toLocaleString, so zero reads "₹0", whereas the
  // rows use rupeesText and read like "₹2,500.00".
  return (
    <View style={[styles.screen, { paddingTop: top }]} testID="parent-fees">
      <Typography variant="headlineLg" color="onSurface" accessibilityRole="header" style={styles.heading}>
        Fees
      </Typography>
      {isLoading ? (
        <ActivityIndicator size="large" color={palette.primary} style={styles.spinner} />
      ) : (
        <FlatList
          {...scroll}
          data={byMonthDescending(fees)}
          keyExtractor={(fee) => fee.id}
          renderItem={renderFee}
          contentContainerStyle={[styles.list, { paddingBottom: bottomOffset + 16 }]}
          ListHeaderComponent={
            <View style={styles.header}>
              <Card style={styles.current} testID="current-billing">
                <View style={styles.currentTop}>
                  <Typography variant="bodyLg" color="onSurface">
                    Current billing
                  </Typography>
                  <FeeBadge status={status} />
                </View>
                <Typography variant="display" color="onSurface">{`₹${breakdown.total.toLocaleString()}`}</Typography>
              </Card>
              {status !== 'PAID' ? (
                <Button title="Pay Now" icon={<Icon name="credit-card-outline" size={20} color="onPrimaryContainer" />} onPress={() => navigation.navigate('Payment')} testID="pay-now" />
              ) : null}
              <Typography variant="headlineSm" color="onSurface">
                Payment history
              </Typography>
              {fees.length === 0 ? (
                <View style={styles.empty}>
                  <Icon name="receipt" size={36} color="onSurfaceVariant" />
                  <Typography variant="bodyMd" color="onSurfaceVariant">
                    No payments yet.
                  </Typography>
                </View>
              ) : null}
            </View>
          }
        />
      )}
    </View>
  );
}

/**
 * The list's content grows to fill the screen even when there are few rows, and both heading and
 * list stop at a width of 720 so their edges stay aligned on wide screens.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  heading: { paddingHorizontal: 16, paddingTop: 16, width: '100%', maxWidth: 720, alignSelf: 'center' },
  spinner: { marginTop: 48 },
  list: { padding: 16, gap: 12, width: '100%', maxWidth: 720, alignSelf: 'center', flexGrow: 1 },
  header: { gap: 12 },
  current: { padding: 16, gap: 8 },
  currentTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  flex: { flex: 1 },
  badge: { paddingHorizontal: 10, paddingVertical: 3, borderRadius: rounding.full, backgroundColor: palette.surfaceContainerLow },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 24 },
});
