// The operator's "Fees" tab: raise a month's fee for a student, and every fee of the company, with
// "Mark Paid" for fees settled outside the app. With the pilot switch on, a notice replaces the form.
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '../auth/useAuth';
import { Config } from '../config';
import type { Fee } from '../data/feeRepository';
import { useFees } from '../hooks/useFees';
import { useStudents } from '../hooks/useStudents';
import { Button, Card, palette, rounding, TextField, Typography } from '../ui';
import { SelectField } from '../ui/inputs/SelectField';
import { useTabBarAwareScroll, useTabBarSafeBottom } from '../ui/TabBarVisibilityProvider';
import { rupeesText } from './feeStatus';
import { PilotNotice } from './PilotNotice';
import { useFeeManagement } from './useFeeManagement';
import { useFeeOperatorNavigation } from './feesNavigation';

/**
 * The student and fee lists feed both the rows and useFeeManagement, which holds the form's state
 * and carries out creating and marking paid; it is handed refresh along with the lists. The hooks
 * all run before the early return for loading, and must stay there, since React needs the same
 * hooks in the same order on every render.
 */
export function FeeManagement() {
  const navigation = useFeeOperatorNavigation();
  const { profile } = useAuth();
  // Without a profile, or with one that has no operatorId, the hooks below still get a string.
  const operatorId = profile?.operatorId ?? '';
  const { top } = useSafeAreaInsets();
  const { students } = useStudents(operatorId);
  const { fees, loading, refresh } = useFees(operatorId, true);
  // The amount and month stay raw text on this screen, passed on as typed; reading and refusing
  // them is left to the handler behind the create button.
  const form = useFeeManagement(operatorId, students, fees, refresh);
  const scroll = useTabBarAwareScroll();
  const { bottomOffset } = useTabBarSafeBottom();
  // A student is left out only when isActive is exactly false. A record without the field counts
  // as active and can be invoiced.
  const activeStudents = students.filter((student) => student.isActive !== false);
  // Looks in the full student list, not the active one, so a fee keeps its student's name after
  // the student is deactivated. An id that matches nobody reads Unknown.
  const nameOf = (id: string) => students.find((student) => student.id === id)?.name ?? 'Unknown';
  // Decides on the form and the Mark Paid buttons. The rows, their refund lines and the fee count
  // do not depend on it.
  const paymentsOpen = !Config.pilotPaymentDisabled;

  // The spinner takes the place of the whole screen, form included. The typed text belongs to the
  // hook called above, so swapping the view does not discard it.
  if (loading) {
    return (
      <View style={[styles.screen, styles.centre]} testID="fee-management">
        <ActivityIndicator size="large" color={palette.primary} />
      </View>
    );
  }

  // A row fades when its fee is PAID and refundsDue is absent or empty; a paid fee that still owes
  // a refund stays at full strength so it is noticed. The total is in rupees and goes to
  // rupeesText as it is, while a refund is in paise and is divided by 100 first: 250000 becomes
  // 2500. The status is green for PAID and red for anything else, but Mark Paid appears for
  // exactly UNPAID, so a row with another status is red without a button.
  const renderFeeItem = ({ item }: { item: Fee }) => (
    <Card style={[styles.row, item.status === 'PAID' && !item.refundsDue?.length && styles.dimmed]} testID={`operator-fee-${item.id}`}>
      <View style={styles.flex}>
        <Typography variant="bodyLg" color="onSurface">
          {nameOf(item.studentId)}
        </Typography>
        <Typography variant="caption" color="onSurfaceVariant">{`${rupeesText(item.total)} · ${item.month ?? '—'}`}</Typography>
        {(item.refundsDue ?? []).map((refund) => (
          <Typography key={refund.paymentId} variant="caption" color={palette.error} testID={`refund-due-${refund.paymentId}`}>
            {`Payment to refund: ${rupeesText(refund.amount / 100)} · ${refund.paymentId}`}
          </Typography>
        ))}
      </View>
      <Typography variant="labelCaps" color={item.status === 'PAID' ? palette.success : palette.error}>
        {String(item.status ?? '').toUpperCase()}
      </Typography>
      {item.status === 'UNPAID' && paymentsOpen ? (
        <Pressable onPress={() => void form.handleMarkPaid(item)} accessibilityRole="button" style={styles.markPaid} testID={`mark-paid-${item.id}`}>
          <Typography variant="caption" color={palette.white}>
            Mark Paid
          </Typography>
        </Pressable>
      ) : null}
    </Card>
  );

  // Built as an element, not as a component defined inside the render. A component function made
  // anew on each render would be a new type to React, which would remount the header and take the
  // focus from the text fields at each keystroke. The create button needs a student and an amount
  // but not a month, so a blank month does reach the handler; while a fee is being created the
  // button is disabled, which stops a second press from raising another.
  const header = (
    <View style={styles.header}>
      <Typography variant="headlineLg" color="onSurface" accessibilityRole="header">
        Fee Management
      </Typography>
      {paymentsOpen ? (
        <Card style={styles.form}>
          <Typography variant="headlineSm" color="onSurface">
            Create Fee
          </Typography>
          {activeStudents.length === 0 ? (
            <>
              <Typography variant="bodyMd" color="onSurfaceVariant" style={styles.italic}>
                No active students to invoice. Add students first to create fees.
              </Typography>
              <Button variant="secondary" title="Go to Student Management" onPress={() => navigation.navigate('StudentManagement', { operatorId })} />
            </>
          ) : (
            <SelectField
              label="Student"
              placeholder="Select a student"
              value={form.studentId}
              options={activeStudents.map((student) => ({ label: student.name, value: student.id }))}
              onChange={form.setStudentId}
              testID="fee-student"
            />
          )}
          <TextField placeholder="Amount" keyboardType="decimal-pad" value={form.amountText} onChangeText={form.setAmountText} testID="fee-amount" />
          <TextField
            placeholder="Month (YYYY-MM, e.g. 2026-07)"
            autoCapitalize="none"
            value={form.monthText}
            onChangeText={form.setMonthText}
            testID="fee-month"
          />
          <Button
            title={form.creating ? 'Creating...' : 'Create Fee'}
            disabled={!form.studentId || !form.amountText || form.creating}
            onPress={() => void form.handleCreateFee()}
            testID="create-fee"
          />
        </Card>
      ) : (
        <PilotNotice
          icon="cash"
          title="Digital Fee Management Coming Soon"
          text="During the pilot, fees are tracked through your existing payment process. Digital fee management will be enabled in a future update."
          testID="fee-management-notice"
        />
      )}
      <Typography variant="headlineSm" color="onSurface">{`All Fees (${fees.length})`}</Typography>
    </View>
  );

  // Taps that a child handles go through while the keyboard is open, so Create Fee works on the
  // first press instead of just closing the keyboard. The later paddingBottom overrides the list's
  // own 16 at that edge and adds the tab bar's offset: an offset of 60 gives 76, which keeps the
  // last row clear of the bar.
  return (
    <View style={[styles.screen, { paddingTop: top }]} testID="fee-management">
      <FlatList
        {...scroll}
        data={fees}
        keyExtractor={(fee) => fee.id}
        renderItem={renderFeeItem}
        ListHeaderComponent={header}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.list, { paddingBottom: bottomOffset + 16 }]}
      />
    </View>
  );
}

/**
 * The list is centred and stops growing at 720 wide, for tablets and browsers. In a row, flex on
 * the name column takes up the spare width and pushes the status and the button to the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  centre: { alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 12, width: '100%', maxWidth: 720, alignSelf: 'center', flexGrow: 1 },
  header: { gap: 16 },
  form: { padding: 16, gap: 12 },
  italic: { fontStyle: 'italic' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  dimmed: { opacity: 0.55 },
  flex: { flex: 1 },
  markPaid: { backgroundColor: palette.success, paddingHorizontal: 10, paddingVertical: 6, borderRadius: rounding.md },
});
