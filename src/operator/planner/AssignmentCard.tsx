// One planned assignment on the planner: its route, morning bus and driver, status, "Edit", a
// "Reassign" per leg and the button that opens its action menu.
import { Pressable, StyleSheet, View } from 'react-native';

import type { Assignment } from '../../data/assignmentRepository';
import { Button, Icon, palette, rounding, Typography } from '../../ui';
import { canEdit, legTypeText, statusLook, type LegDisplay, type MenuEntry } from './assignmentCardRules';
import { morningLegOf } from './plannerRules';

/**
 * The card keeps no state of its own. Names arrive through `display`, and each press goes back to
 * the parent, which owns the menu, the form and the reassign dialog.
 */
export interface AssignmentCardProps {
  assignment: Assignment;
  /**
   * Turns one leg into the texts to show. It runs during render, once for the heading and again
   * for each leg row, so it must stay cheap and free of side effects.
   */
  display: (leg: Assignment['serviceLegs'][number]) => LegDisplay;
  /**
   * An empty list hides the three-dot button, so `onMenu` is then out of reach.
   */
  menu: MenuEntry[];
  onMenu: () => void;
  onEdit: () => void;
  /**
   * Receives the leg's own `index` field, not its place in `serviceLegs`. An assignment holding
   * only an afternoon leg has that leg at place 0 with `index` 1, and passes 1.
   */
  onReassign: (legIndex: number) => void;
}

export function AssignmentCard({ assignment, display, menu, onMenu, onEdit, onReassign }: AssignmentCardProps) {
  // The heading speaks for the morning leg alone. Without one, `shown` is null and the card falls
  // back to the assignment's name and "No bus assigned", even if an afternoon leg names a bus.
  // That leg still gets its row below, unless the assignment is archived.
  const morning = morningLegOf(assignment);
  const shown = morning ? display(morning) : null;
  const look = statusLook(assignment.status);
  // `||` rather than `??`, so that an empty name also becomes "Untitled".
  const title = shown ? shown.route : assignment.name || 'Untitled';
  return (
    <View style={styles.card} testID={`assignment-card-${assignment.id}`}>
      <View style={styles.top}>
        <View style={styles.left}>
          {shown?.schoolName ? (
            <Typography variant="caption" color="onSurfaceVariant" numberOfLines={1}>
              {shown.schoolName}
            </Typography>
          ) : null}
          <Typography variant="headlineSm" color="onSurface" numberOfLines={2}>
            {title}
          </Typography>
          <Typography variant="bodyMd" color="onSurfaceVariant" numberOfLines={2}>
            {shown ? `Bus ${shown.bus}  •  ${shown.driver}` : 'No bus assigned'}
          </Typography>
        </View>
        <View style={styles.right}>
          <View style={[styles.pill, { backgroundColor: palette[look.background] }]}>
            <Typography variant="labelCaps" color={look.text}>
              {assignment.status}
            </Typography>
          </View>
          {menu.length > 0 ? (
            <Pressable accessibilityRole="button" accessibilityLabel={`More actions for ${assignment.name}`} onPress={onMenu} style={styles.more}>
              <Icon name="dots-vertical" size={22} color="onSurface" />
            </Pressable>
          ) : null}
        </View>
      </View>
      {canEdit(assignment) ? <Button title="Edit" onPress={onEdit} height={44} testID={`assignment-edit-${assignment.id}`} /> : null}
      {assignment.status !== 'ARCHIVED'
        ? assignment.serviceLegs.map((leg) => (
            <View key={leg.index} style={styles.leg}>
              <Typography variant="bodyMd" color="onSurface" numberOfLines={2} style={styles.legText}>
                {`${legTypeText(leg)}: ${display(leg).driver}`}
              </Typography>
              <Button variant="secondary" title="Reassign" height={40} onPress={() => onReassign(leg.index)} style={styles.reassign} testID={`reassign-${assignment.id}-${leg.index}`} />
            </View>
          ))
        : null}
    </View>
  );
}

/**
 * `pill` sets no background because the colour depends on the status and is added inline.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: palette.surface, borderRadius: rounding.xl, borderWidth: 1, borderColor: palette.outlineVariant, padding: 16, gap: 12 },
  top: { flexDirection: 'row', gap: 12 },
  left: { flex: 1, gap: 2 },
  right: { alignItems: 'flex-end', gap: 6 },
  pill: { borderRadius: rounding.full, paddingHorizontal: 10, paddingVertical: 6 },
  more: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  leg: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  legText: { flex: 1 },
  reassign: { paddingHorizontal: 16 },
});
