// The parent's "Profile" tab: who is signed in, the children with their route, stop, code and
// latest fee, a fee summary, the menu to the parent's other screens, the issue report and logout.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useAuth } from '../auth/useAuth';
import { useParentChildren } from '../hooks/useParentChildren';
import { useParentFees } from '../hooks/useParentFees';
import { useRoutesById } from '../hooks/useRoutesById';
import { resolveRouteStop } from '../data/routeStops';
import { createLog } from '../shared/log';
import { AppBar, Avatar, Button, Card, Icon, palette, rounding, Typography } from '../ui';
import { useTabBarAwareScroll, useTabBarSafeBottom } from '../ui/TabBarVisibilityProvider';
import { FeedbackForm } from '../notifications/feedback/FeedbackForm';
import { useParentTabNavigation, type ParentStackParamList } from './parentNavigation';
import { feeBadge, latestFeeByStudent } from './profileData';

const log = createLog('ParentProfile');

// The menu's routes: the parent's stack and tabs, and the root stack's legal screens (a navigate
// from this nested stack is passed up to the root when the parent's navigators lack the route).
type MenuRoute = Exclude<keyof ParentStackParamList, 'ParentTabsInner' | 'Payment' | 'AddChild'> | 'History' | 'TermsOfService';

/**
 * Array order is display order. An entry without a route opens the issue report instead of
 * navigating. The label doubles as React key and as part of the test id, so it has to be unique,
 * and rewording one changes the id that tests look for. The warning flag affects only the icon's
 * colour.
 */
const MENU: { icon: string; label: string; subtitle: string; route?: MenuRoute; warning?: boolean }[] = [
  { icon: 'bell-ring', label: 'Alerts', subtitle: 'Manage alert preferences', route: 'Notifications' },
  { icon: 'broadcast', label: 'News', subtitle: 'Messages from your operator', route: 'ParentBroadcasts' },
  { icon: 'tune', label: 'Prefs', subtitle: 'Customize what you receive', route: 'NotificationPreferences' },
  { icon: 'credit-card', label: 'Payments', subtitle: 'View receipts and invoices', route: 'History' },
  { icon: 'history', label: 'Trips', subtitle: 'View past bus trips', route: 'TripHistory' },
  { icon: 'map-marker-path', label: 'Request stop change', subtitle: 'Ask your operator to change a stop', route: 'RequestStopChange' },
  { icon: 'file-document', label: 'Terms & Privacy', subtitle: 'Read legal agreements', route: 'TermsOfService' },
  { icon: 'alert-circle', label: 'Report Issue', subtitle: 'Submit feedback or bug report', warning: true },
];

/**
 * Three sources are joined by id while rendering: children, their fees and their routes. The child
 * list decides which rows exist, and fees and routes are looked up for each row. Since rows do not
 * wait for those two, a child can appear first with fallback texts and fill in on a later render.
 * The menu and logout are drawn in every state, so they stay reachable while children load or
 * after an error.
 */
export function ParentProfile() {
  const navigation = useParentTabNavigation();
  const { profile, logout } = useAuth();
  // The empty string covers the time before a profile is present. It goes to both data hooks and
  // to the feedback form, so each of them receives a string.
  const profileId = profile?.id ?? '';
  // The callback handles logging, while error holds the text shown in place of the list.
  const { data: children, loading, error } = useParentChildren(profileId, (failure) => log.error('Students snapshot error:', failure));
  // Only the data of this result is used below. A failure goes to the log, and the child rows are
  // drawn without waiting for the fees.
  const parentFees = useParentFees(profileId, (failure) => log.error('Fees snapshot error:', failure));
  // Reduces the parent's fees to one entry per student, keyed by student id. The memo redoes this
  // only when the fee data changes, not when the report sheet opens or the tab bar offset moves.
  const fees = useMemo(() => latestFeeByStudent(parentFees.data), [parentFees.data]);
  // A child without a route contributes an empty string, so this list has one entry per child. The
  // same route id can occur twice when siblings share a bus route. The result is a map, so the
  // rows find their route by id and not by position.
  const routes = useRoutesById(
    children.map((child) => child.routeId ?? ''),
    (id, failure) => log.error('Error fetching route:', id, failure),
  ).data;
  // The report is a modal inside this component and not a navigation route, so this flag is the
  // only thing that opens or closes it.
  const [reportOpen, setReportOpen] = useState(false);
  // The report sheet belongs to this screen: leaving it (the browser's Back changes the screen
  // under the sheet) closes the sheet, so it does not stay over the screen shown next.
  useFocusEffect(useCallback(() => () => setReportOpen(false), []));
  // These props are spread onto the ScrollView, which links its scrolling to the tab bar.
  const scroll = useTabBarAwareScroll();
  // The content gets this offset plus 16 as bottom padding, so the last lines can be scrolled
  // clear of the tab bar.
  const { bottomOffset } = useTabBarSafeBottom();

  // Turns a menu entry into an action. The order of the branches matters: the missing route is
  // handled first, which narrows the type for the other two. The terms screen has a branch to
  // itself because it is opened with a parameter naming the document, while the remaining routes
  // take none.
  const openEntry = (route: MenuRoute | undefined) => {
    if (!route) setReportOpen(true);
    else if (route === 'TermsOfService') navigation.navigate('TermsOfService', { doc: 'terms' });
    else navigation.navigate(route);
  };

  // The logical "or" also replaces an empty name, so the avatar and heading have text to show. The
  // email uses the nullish form and may stay empty, in which case its line is left out.
  const name = profile?.name || 'Parent';
  const email = profile?.email ?? '';

  // The children section shows exactly one of four things, tested in this order: the spinner, the
  // error, the empty notice or the cards. An error therefore hides the cards even if some children
  // are known. The fee summary has its own condition, at least one child, and does not look at
  // loading or error.
  return (
    <View style={styles.screen} testID="parent-profile">
      <AppBar title="Profile" />
      <ScrollView {...scroll} contentContainerStyle={[styles.content, { paddingBottom: bottomOffset + 16 }]}>
        <Card style={styles.profileCard}>
          <Avatar name={name} size={64} initialsVariant="headlineMd" initialsColor="onPrimaryContainer" testID="profile-avatar" />
          <View style={styles.identity}>
            <Typography variant="headlineSm" color="onSurface" numberOfLines={1}>
              {name}
            </Typography>
            <Typography variant="bodyMd" color="onSurfaceVariant">
              {profile?.phone ?? ''}
            </Typography>
            {email ? (
              <Typography variant="bodyMd" color="onSurfaceVariant" numberOfLines={1}>
                {email}
              </Typography>
            ) : null}
            <View style={styles.roleBadge}>
              <Icon name="home" size={14} color="onPrimaryFixed" />
              <Typography variant="caption" color="onPrimaryFixed">
                Parent
              </Typography>
            </View>
          </View>
        </Card>

        <Typography variant="headlineSm" color="onSurface">
          My Children
        </Typography>
        {loading ? (
          <View style={styles.inline}>
            <ActivityIndicator color={palette.primary} />
            <Typography variant="bodyMd" color="onSurfaceVariant">
              Loading child profiles...
            </Typography>
          </View>
        ) : error ? (
          <Typography variant="bodyMd" color="error">
            {error}
          </Typography>
        ) : children.length === 0 ? (
          <View style={styles.inline}>
            <Icon name="account-child" size={24} color="onSurfaceVariant" />
            <Typography variant="bodyMd" color="onSurfaceVariant">
              No registered children
            </Typography>
          </View>
        ) : (
          children.map((child) => {
            // Undefined covers two cases, a child on no route and a route that is not in the map,
            // for example because it has yet to arrive. Both read "Not Assigned" on the card.
            const route = child.routeId ? routes.get(child.routeId) : undefined;
            // The route may be undefined here, and the resolver's result is read with optional
            // chaining. Without a resolved stop the card shows "N/A".
            const stopName = resolveRouteStop(route, child.stopId)?.name;
            // The map has no entry for a child without a fee, so feeBadge is given undefined and
            // still has to return one of the two badges.
            const badge = feeBadge(fees.get(child.id));
            // The circle shows the first letter in upper case, so "anu" gives "A"; a missing or
            // empty name gives "C". The student code line appears only when the child has one.
            return (
              <Card key={child.id} style={styles.childCard} testID={`profile-child-${child.id}`}>
                <View style={styles.childInitial}>
                  <Typography variant="headlineSm" color="onSecondaryContainer">
                    {(child.name?.charAt(0) || 'C').toUpperCase()}
                  </Typography>
                </View>
                <View style={styles.childText}>
                  <Typography variant="bodyLg" color="onSurface" numberOfLines={1}>
                    {child.name}
                  </Typography>
                  <Typography variant="bodyMd" color="onSurfaceVariant" numberOfLines={1}>{`Route: ${route?.name ?? 'Not Assigned'}`}</Typography>
                  <Typography variant="bodyMd" color="onSurfaceVariant" numberOfLines={1}>{`Stop: ${stopName ?? 'N/A'}`}</Typography>
                  {child.studentCode ? (
                    <Typography variant="bodyMd" color="onSurfaceVariant">{`Student ID: ${child.studentCode}`}</Typography>
                  ) : null}
                </View>
                <FeeBadgeView badge={badge} />
              </Card>
            );
          })
        )}

        {children.length > 0 ? (
          <>
            <Typography variant="headlineSm" color="onSurface">
              Fee Summary
            </Typography>
            <Card style={styles.summary}>
              {children.map((child, index) => {
                // Reads the same map as the cards above, so a child's badge is the same in both
                // places.
                const fee = fees.get(child.id);
                // Without a fee the row stays, showing "No billing info" and ₹0. The amount is
                // grouped by the device's locale: 1500 becomes "1,500" in US English. The divider
                // is a top border skipped at index 0, so lines appear between rows but not above
                // the first.
                return (
                  <View key={child.id} style={[styles.summaryRow, index > 0 && styles.divider]} testID={`fee-summary-${child.id}`}>
                    <View style={styles.childText}>
                      <Typography variant="bodyLg" color="onSurface" numberOfLines={1}>
                        {child.name}
                      </Typography>
                      <Typography variant="bodyMd" color="onSurfaceVariant">
                        {fee?.month ? `Billing Month: ${fee.month}` : 'No billing info'}
                      </Typography>
                    </View>
                    <Typography variant="bodyLg" color="onSurface">{`₹${(fee?.total ?? 0).toLocaleString()}`}</Typography>
                    <FeeBadgeView badge={feeBadge(fee)} />
                  </View>
                );
              })}
            </Card>
          </>
        ) : null}

        <Card style={styles.menu}>
          {MENU.map((entry, index) => (
            <Pressable
              key={entry.label}
              onPress={() => openEntry(entry.route)}
              accessibilityRole="button"
              style={({ pressed }) => [styles.menuRow, index > 0 && styles.divider, pressed && styles.pressed]}
              testID={`profile-menu-${entry.label}`}
            >
              <Icon name={entry.icon} size={24} color={entry.warning ? 'warning' : 'onSurface'} />
              <View style={styles.childText}>
                <Typography variant="bodyLg" color="onSurface">
                  {entry.label}
                </Typography>
                <Typography variant="caption" color="onSurfaceVariant">
                  {entry.subtitle}
                </Typography>
              </View>
              <Icon name="chevron-right" size={22} color="onSurfaceVariant" />
            </Pressable>
          ))}
        </Card>

        <Button variant="secondary" title="Log Out" onPress={() => void logout()} testID="parent-logout" />
        <Typography variant="caption" color="onSurfaceVariant" style={styles.version}>
          Velmora v1.0.0
        </Typography>
      </ScrollView>
      <Modal visible={reportOpen} animationType="slide" presentationStyle="pageSheet" onRequestClose={() => setReportOpen(false)}>
        <FeedbackForm userId={profileId} role="parent" currentScreen="ParentProfile" onClose={() => setReportOpen(false)} />
      </Modal>
    </View>
  );
}

/**
 * The two-value type keeps the colour choice complete: PAID takes the success colour and the only
 * other value takes the error colour. The badge text is displayed as it is, so the value is also
 * the label.
 */
function FeeBadgeView({ badge }: { badge: 'PAID' | 'UNPAID' }) {
  return (
    <View style={[styles.feeBadge, { backgroundColor: badge === 'PAID' ? palette.success : palette.error }]}>
      <Typography variant="caption" color={palette.white}>
        {badge}
      </Typography>
    </View>
  );
}

export default ParentProfile;

/**
 * In identity and childText, flex 1 with a minimum width of 0 lets the text column shrink beside
 * the fixed avatar and badge, so a long name is cut to one line and does not push them out. The
 * child's circle has a radius of 22, half its side of 44. The divider style is shared by the fee
 * rows and the menu rows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { padding: 16, gap: 14, width: '100%', maxWidth: 720, alignSelf: 'center' },
  profileCard: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  identity: { flex: 1, minWidth: 0, gap: 2 },
  roleBadge: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start', marginTop: 4, paddingHorizontal: 10, paddingVertical: 3, borderRadius: rounding.full, backgroundColor: palette.primaryFixed },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  childCard: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  childInitial: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.secondaryContainer },
  childText: { flex: 1, minWidth: 0 },
  feeBadge: { paddingHorizontal: 10, paddingVertical: 3, borderRadius: rounding.full },
  summary: { paddingHorizontal: 16 },
  summaryRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  divider: { borderTopWidth: 1, borderTopColor: palette.borderWarm },
  menu: { paddingHorizontal: 16 },
  menuRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 14 },
  pressed: { opacity: 0.7 },
  version: { textAlign: 'center' },
});
