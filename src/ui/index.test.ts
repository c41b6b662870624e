import * as kit from './index';

// The role stacks and screens rely on this one set of names from the kit's entry point.
const KIT_NAMES = [
  'ThemeProvider', 'ThemeContext', 'useTheme', 'Icon', 'Typography', 'Button', 'Card', 'TextField', 'AppBar',
  'StatusBadge', 'Avatar', 'LoadingSkeleton', 'SkeletonList', 'EmptyState', 'ErrorBoundary', 'ErrorState', 'Toast',
  'ModalDialog', 'BottomSheet', 'ToggleSwitch', 'SegmentedControl', 'FilterChip', 'PhoneInput', 'KpiCard',
  'SlideToAction', 'SosButton', 'BottomNavigation', 'ScheduleTimeline',
  'palette', 'typography', 'fontFamilies', 'spacing', 'rounding', 'shadows',
];

test('the entry point offers exactly the kit names', () => {
  expect(Object.keys(kit).sort()).toEqual([...KIT_NAMES].sort());
});

test.each(KIT_NAMES)('%s is defined', (name) => {
  expect((kit as Record<string, unknown>)[name]).toBeDefined();
});
