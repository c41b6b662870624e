// Simple stand-ins for the fee list and the payment screen, which the fee screens replace. Each
// shows what a parent needs to find their way.
import { FlatList, StyleSheet, View } from 'react-native';

import { useAuth } from '../auth/useAuth';
import { useGuardianFees } from '../hooks/useGuardianFees';
import { AppBar, Button, Card, EmptyState, palette, rounding, Typography } from '../ui';
import { useTabBarAwareScroll, useTabBarSafeBottom } from '../ui/TabBarVisibilityProvider';
import { useParentStackNavigation, useParentTabNavigation } from './parentNavigation';
import { feeBadge } from './profileData';

/** The "Fees" tab: the fees the parent may see and pay (as a guardian too), latest month first, each open to the payment screen. */
export function TransactionHistory() {
  const navigation = useParentTabNavigation();
  const { user } = useAuth();
  // Without a user the hook below still has to be called, so it gets an empty string.
  const uid = user?.uid ?? '';
  // The list shows the fees in the order this hook delivers them; nothing is sorted or filtered on
  // this screen.
  const { data: fees } = useGuardianFees(uid);
  // These props are spread before the list's own, so a prop written out below wins over one of the
  // same name from here.
  const scroll = useTabBarAwareScroll();
  // The offset is added to the bottom padding so that the last fee can be scrolled clear of the
  // tab bar.
  const { bottomOffset } = useTabBarSafeBottom();
  return (
    <View style={styles.screen} testID="parent-fees">
      <AppBar title="Fees" />
      <FlatList
        {...scroll}
        data={fees}
        keyExtractor={(fee) => fee.id}
        contentContainerStyle={[styles.list, { paddingBottom: bottomOffset + 16 }]}
        renderItem={({ item }) => {
          // One value drives the text, the colour and the Pay button, so the three cannot
          // disagree: an OVERDUE fee reads UNPAID in the error colour and can be paid. Payment is
          // a screen of the parent's stack and not a tab, so the call is passed up from the tabs;
          // the route takes no parameters, so the chosen fee is not handed on.
          const badge = feeBadge(item);
          return (
            <Card style={styles.row} testID={`fee-${item.id}`}>
              <View style={styles.rowText}>
                <Typography variant="bodyLg" color="onSurface">
                  {item.month}
                </Typography>
                <Typography variant="bodyMd" color="onSurfaceVariant">{`₹${(item.total ?? 0).toLocaleString()}`}</Typography>
              </View>
              <View style={[styles.badge, { backgroundColor: badge === 'PAID' ? palette.success : palette.error }]}>
                <Typography variant="caption" color={palette.white}>
                  {badge}
                </Typography>
              </View>
              {badge === 'UNPAID' ? <Button title="Pay" height={40} onPress={() => navigation.navigate('Payment')} /> : null}
            </Card>
          );
        }}
        ListEmptyComponent={<EmptyState iconName="credit-card-outline" title="No fees yet" />}
      />
    </View>
  );
}

/**
 * The back arrow is drawn only when there is a screen to return to; otherwise the bar shows the
 * title alone, so goBack is not offered with nowhere to go.
 */
function BackTitled({ title, testID, children }: { title: string; testID: string; children: React.ReactNode }) {
  const navigation = useParentStackNavigation();
  return (
    <View style={styles.screen} testID={testID}>
      <AppBar variant={navigation.canGoBack() ? 'back' : 'title-only'} title={title} onBack={() => navigation.goBack()} />
      {children}
    </View>
  );
}

/**
 * Shows fixed text and reads no fee; the title and the way back come from the frame around it.
 */
export function PaymentScreen() {
  return (
    <BackTitled title="Payment" testID="parent-payment">
      <EmptyState iconName="credit-card-outline" title="Payments" subtitle="Online payment opens here." />
    </BackTitled>
  );
}

/**
 * The flex of rowText takes the free width of a row, which keeps the badge and the button at its
 * right edge whatever the length of the month or amount.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  list: { padding: 16, gap: 12, width: '100%', maxWidth: 720, alignSelf: 'center', flexGrow: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  rowText: { flex: 1 },
  badge: { paddingHorizontal: 10, paddingVertical: 3, borderRadius: rounding.full },
});
