// The driver home screen's styles, shared by the screen and its sheet, panel and map layers.
import { StyleSheet } from 'react-native';

import { palette } from '../theme';

/** On a wide window the sheet and the trip's cards keep a phone's column, centred over the map. */
export const PANEL_MAX_WIDTH = 720;

/**
 * The header, sheet and activePanel are absolute layers, but only the header has its offsets here;
 * the other two need theirs from the component that uses them. The school, visited and next
 * markers hold just their differences, so they must follow stopMarker in a style array: nextMarker
 * then widens the border from 2 to 4, leaving 18 of the 26 height for the 8 px dot. Round shapes
 * use half their height as radius, 24 for 48 and 13 for 26; with only a minimum width, a marker
 * with a wider label grows into a pill.
 */
export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.background },
  loadingText: { marginTop: 12 },
  header: { position: 'absolute', top: 16, left: 16, right: 16, paddingVertical: 12, paddingHorizontal: 16 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerTitle: { flex: 1 },
  modeToggle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: palette.primaryContainer,
  },
  modeToggleBusy: { opacity: 0.5 },
  sheet: {
    position: 'absolute',
    backgroundColor: palette.surface,
    borderRadius: 24,
  },
  sheetContent: { padding: 16, gap: 12 },
  readySheet: { gap: 12 },
  handleArea: { alignItems: 'center', paddingVertical: 4 },
  handle: { width: 40, height: 5, borderRadius: 3, backgroundColor: palette.outlineVariant },
  summary: { gap: 4 },
  card: { padding: 16, gap: 6 },
  bannerRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  bannerText: { flex: 1 },
  readiness: { textAlign: 'center' },
  activePanel: { position: 'absolute', gap: 12 },
  sosRow: { alignItems: 'flex-end' },
  pills: { flexDirection: 'row', gap: 12 },
  pill: { flex: 1, padding: 12, gap: 4 },
  recentre: {
    alignSelf: 'flex-end',
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stopMarker: {
    minWidth: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  schoolMarker: { backgroundColor: palette.mapRouteActive },
  visitedMarker: { backgroundColor: palette.success },
  nextMarker: { backgroundColor: palette.warning, borderWidth: 4 },
  nextDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#FFFFFF' },
});
