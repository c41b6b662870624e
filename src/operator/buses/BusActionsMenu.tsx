// The actions of one bus: edit, the three status marks and removal.
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import type { Bus } from '../../data/busRepository';
import { palette, rounding, Typography } from '../../ui';

export interface BusActionsMenuProps {
  /**
   * Both the subject of the menu and its open flag: a bus opens the menu and null closes it.
   */
  bus: Bus | null;
  onEdit: () => void;
  onMark: (status: 'active' | 'maintenance' | 'inactive') => void;
  onRemove: () => void;
  onClose: () => void;
}

function Entry({ label, onPress, danger }: { label: string; onPress: () => void; danger?: boolean }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={({ pressed }) => [styles.entry, pressed && styles.pressed]}>
      <Typography variant="bodyLg" color={danger ? 'error' : 'onSurface'}>
        {label}
      </Typography>
    </Pressable>
  );
}

/**
 * None of the callbacks receives the bus, so the parent must still know which one it passed in.
 * Choosing an entry does not close the menu by itself either; it stays up until the parent sets
 * bus to null. The full-screen Pressable is a sibling drawn before the menu, not its parent, so a
 * press beside the menu closes it while one on the menu's own padding does not. onRequestClose
 * answers Android's back button.
 */
export function BusActionsMenu({ bus, onEdit, onMark, onRemove, onClose }: BusActionsMenuProps) {
  return (
    <Modal visible={bus !== null} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="Close menu" />
        {bus ? (
          <View style={styles.menu} testID="bus-actions">
            <Typography variant="headlineSm" color="onSurface" numberOfLines={1}>
              {bus.registrationNumber || bus.busNumber}
            </Typography>
            <Typography variant="caption" color="onSurfaceVariant">
              {`Bus ${bus.busNumber}`}
            </Typography>
            <Entry label="Edit Bus" onPress={onEdit} />
            <Entry label="Mark Active" onPress={() => onMark('active')} />
            <Entry label="Mark Maintenance" onPress={() => onMark('maintenance')} />
            <Entry label="Mark Inactive" onPress={() => onMark('inactive')} />
            <View style={styles.divider} />
            <Entry label="Remove Bus" onPress={onRemove} danger />
            <Entry label="Cancel" onPress={onClose} />
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * The menu fills the width inside the padding up to 380: a window 320 wide gives 320 - 2 * 24 =
 * 272, and from 428 on it stays at 380.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: palette.overlay },
  menu: { width: '100%', maxWidth: 380, padding: 20, gap: 2, borderRadius: rounding.xxl, backgroundColor: palette.surface },
  entry: { paddingVertical: 12 },
  pressed: { opacity: 0.6 },
  divider: { height: 1, marginVertical: 6, backgroundColor: palette.error, opacity: 0.4 },
});
