// The parent's payment screen: the month's fee of the first child, and its payment through the
// gateway's checkout. With the pilot switch on, a notice instead.
import { lazy, Suspense, useMemo } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useAuth } from '../auth/useAuth';
import { Config } from '../config';
import { Card, Icon, palette, rounding, Typography } from '../ui';
import { useTabBarAwareScroll, useTabBarSafeBottom } from '../ui/TabBarVisibilityProvider';
import { paidDateText } from './feeStatus';
import { PilotNotice, PAYMENTS_COMING_SOON } from './PilotNotice';
import { PAYMENT_FAILED_MESSAGE } from './paymentFlow';
import { useFeeStatus } from './useFeeStatus';
import { useFirstChild } from './useFirstChild';
import { usePayment } from './usePayment';
import { useBackNavigation } from '../ui/useBackNavigation';

// The checkout and its web view load when a payment starts, not with the parent's tabs.
const RazorpayCheckout = lazy(() => import('./RazorpayCheckout').then((module) => ({ default: module.RazorpayCheckout })));

/**
 * Shown as plain labels that cannot be pressed; the method is not chosen on this screen. Each text
 * is also its React key, so no two may be equal.
 */
const CHIPS = ['💳 Card', '🏦 UPI', '📱 GPay', '🏪 PhonePe'];

/**
 * The tone sets the background, and bad also changes the text colour to the one meant for the
 * error background; good and neutral share the normal one. The text takes the remaining width, so
 * a long gateway message wraps beside the emoji instead of running off the edge.
 */
function Banner({ emoji, text, tone, testID }: { emoji: string; text: string; tone: 'good' | 'bad' | 'neutral'; testID: string }) {
  const look = tone === 'bad' ? styles.bannerBad : tone === 'good' ? styles.bannerGood : styles.bannerNeutral;
  return (
    <View style={[styles.banner, look]} testID={testID}>
      <Typography variant="bodyLg">{emoji}</Typography>
      <Typography variant="bodyMd" color={tone === 'bad' ? 'onErrorContainer' : 'onSurface'} style={styles.flex}>
        {text}
      </Typography>
    </View>
  );
}

/**
 * Takes the value already formatted, currency sign included. Strong enlarges label and value
 * together and is used for the total.
 */
function Row({ label, value, strong }: { label: string; value: string; strong?: boolean }) {
  return (
    <View style={styles.row}>
      <Typography variant={strong ? 'bodyLg' : 'bodyMd'} color="onSurface">
        {label}
      </Typography>
      <Typography variant={strong ? 'headlineSm' : 'bodyMd'} color="onSurface">
        {value}
      </Typography>
    </View>
  );
}

/**
 * The signed-in user leads to a child, the child to the month's fee and its breakdown, and the fee
 * to usePayment, which supplies the pay handler, the outcome and the checkout's options. Each step
 * may still be empty while the one before it loads, and the screen then falls back to general
 * words and amounts of 0. The hooks run whatever the pilot switch says; the switch decides just
 * what is drawn in the scrolling part.
 */
export function PaymentScreen() {
  const navigation = useBackNavigation();
  const { user, profile } = useAuth();
  // Null stands for nobody signed in. The hooks below are called with it all the same, since they
  // may not be skipped from one render to the next.
  const uid = user?.uid ?? null;
  const child = useFirstChild(uid);
  // The child's id is null until the child is known, so the first renders have no fee to show.
  const { currentFee, breakdown } = useFeeStatus(uid, child?.id ?? null);
  // Depends on the three values and not on the child and profile objects, so the payer stays the
  // same object when those are replaced by equal copies. Built anew on each render, it would set
  // off again any effect or callback that depends on it.
  const payer = useMemo(() => ({ childName: child?.name, profileName: profile?.name, phone: profile?.phone }), [child?.name, profile?.name, profile?.phone]);
  const payment = usePayment(currentFee, payer);
  const scroll = useTabBarAwareScroll();
  const { bottomOffset } = useTabBarSafeBottom();
  // Comes from the fee and not from the payment's outcome, so a fee settled in another way, such
  // as by the operator, also shows the paid banner in place of the button. Without a fee it is
  // false, and the button stays with ₹0 on it.
  const paid = currentFee?.status === 'PAID';
  // Undefined when there is no fee; the heading then says "This Month".
  const month = currentFee?.month;

  // At most one outcome banner shows, since each tests paymentState for a different value, but it
  // can stand together with the paid banner: after a refund verdict the payer sees both that the
  // fee is paid and that this payment goes back. While busy, the button is disabled and a spinner
  // replaces its label, so a second press cannot start another payment. The checkout sits outside
  // the scroll view and is mounted just while there are options for it; with a null fallback the
  // screen stays as it is while the checkout's code loads.
  return (
    <View style={styles.screen} testID="parent-payment">
      <ScrollView {...scroll} contentContainerStyle={[styles.content, { paddingBottom: bottomOffset + 24 }]}>
        <Pressable onPress={() => navigation.goBack()} accessibilityRole="button" accessibilityLabel="Back" style={styles.back}>
          <Icon name="arrow-left" size={22} color="onSurface" />
        </Pressable>
        <Typography variant="headlineLg" color="onSurface" accessibilityRole="header">
          Payment
        </Typography>
        {Config.pilotPaymentDisabled ? (
          <PilotNotice icon="credit-card-outline" {...PAYMENTS_COMING_SOON} testID="payment-notice" />
        ) : (
          <>
            <Card style={styles.child}>
              <Typography variant="headlineMd">👦</Typography>
              <View style={styles.flex}>
                <Typography variant="bodyLg" color="onSurface">
                  {child?.name || 'Student'}
                </Typography>
                <Typography variant="caption" color="onSurfaceVariant">
                  School Bus Transport
                </Typography>
              </View>
            </Card>
            <Card style={styles.card} testID="fee-breakdown">
              <Typography variant="bodyLg" color="onSurface">{`${month || 'This Month'} — Fee Breakdown`}</Typography>
              <Row label="Bus Transport Fee" value={`₹${breakdown.busFee.toLocaleString()}`} />
              <Row label="Platform Fee" value={`₹${breakdown.platformFee}`} />
              <View style={styles.divider} />
              <Row label="Total" value={`₹${breakdown.total.toLocaleString()}`} strong />
            </Card>
            <Typography variant="labelCaps" color="onSurfaceVariant">
              Accepted Payments
            </Typography>
            <View style={styles.chips}>
              {CHIPS.map((chip) => (
                <View key={chip} style={styles.chip}>
                  <Typography variant="caption" color="onSurface">
                    {chip}
                  </Typography>
                </View>
              ))}
            </View>
            {payment.paymentState === 'success' ? (
              <Banner emoji="✅" tone="good" text="Payment successful! Your fee is now marked as paid." testID="payment-success" />
            ) : null}
            {payment.paymentState === 'failure' ? (
              <Banner emoji={'\u26A0\uFE0F'} tone="bad" text={payment.errorText || PAYMENT_FAILED_MESSAGE} testID="payment-failure" />
            ) : null}
            {payment.paymentState === 'refund' ? (
              <Banner emoji={'\u26A0\uFE0F'} tone="bad" text={payment.errorText ?? ''} testID="payment-refund" />
            ) : null}
            {payment.paymentState === 'pending' ? (
              <Banner emoji="⏳" tone="neutral" text="Payment not completed. Your fee remains unpaid — you can try again anytime." testID="payment-pending" />
            ) : null}
            {paid ? (
              <Banner emoji="✅" tone="good" text={`${month || 'This month'} fees paid on ${paidDateText(currentFee?.paidAt)}`} testID="fee-paid" />
            ) : (
              <Pressable
                onPress={payment.handlePay}
                disabled={payment.busy}
                accessibilityRole="button"
                accessibilityState={{ disabled: payment.busy, busy: payment.busy }}
                style={[styles.pay, payment.busy && styles.payBusy]}
                testID="pay-button"
              >
                {payment.busy ? (
                  <ActivityIndicator size="small" color={palette.ink} />
                ) : (
                  <>
                    <Typography variant="bodyLg" color="ink">{`Pay ₹${breakdown.total.toLocaleString()}`}</Typography>
                    <Typography variant="caption" color="inkSoft">
                      Secured by Razorpay
                    </Typography>
                  </>
                )}
              </Pressable>
            )}
            <View style={styles.note}>
              <Typography variant="bodyMd">🔒</Typography>
              <Typography variant="caption" color="onSurfaceVariant" style={styles.flex}>
                Your payment is secure and encrypted via Razorpay. We never store your card details.
              </Typography>
            </View>
          </>
        )}
      </ScrollView>
      {payment.checkoutOptions ? (
        <Suspense fallback={null}>
          <RazorpayCheckout options={payment.checkoutOptions} onClose={payment.closeCheckout} />
        </Suspense>
      ) : null}
    </View>
  );
}

/**
 * The pay button's minimum height of 64 keeps it from shrinking when the small spinner replaces
 * its two lines of text. The content is centred and limited to 720 wide, and its bottom padding is
 * overridden in the render, where the tab bar's offset is known. The chips wrap onto a further
 * line on narrow screens.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { padding: 16, gap: 16, width: '100%', maxWidth: 720, alignSelf: 'center' },
  back: { width: 40, height: 40, borderRadius: rounding.full, backgroundColor: palette.surface, alignItems: 'center', justifyContent: 'center' },
  flex: { flex: 1 },
  child: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  card: { padding: 16, gap: 10 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  divider: { height: 1, backgroundColor: palette.outlineVariant },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: rounding.full, backgroundColor: palette.surfaceContainer },
  banner: { flexDirection: 'row', gap: 10, alignItems: 'center', padding: 14, borderRadius: rounding.lg },
  bannerGood: { backgroundColor: '#E3F4EA' },
  bannerBad: { backgroundColor: palette.errorContainer },
  bannerNeutral: { backgroundColor: palette.surfaceContainer },
  pay: { alignItems: 'center', justifyContent: 'center', minHeight: 64, borderRadius: rounding.lg, backgroundColor: palette.brandYellow, paddingVertical: 10 },
  payBusy: { opacity: 0.6 },
  note: { flexDirection: 'row', gap: 8, alignItems: 'center' },
});
