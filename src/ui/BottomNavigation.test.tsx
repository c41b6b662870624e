/*
 * Tests the floating tab bar in three groups: its layout and presses, its hiding on scroll, and
 * the moving highlight behind the selected tab. Window size and insets are set to known values, so
 * positions can be checked as exact numbers. Animations are either skipped through reduced motion
 * or recorded, and the probes and helpers below feed in scroll offsets and tab layouts that a test
 * renderer does not produce itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

import { ScreenProviders } from '../app/testing/renderScreen';
import { BottomNavigation } from './BottomNavigation';
import { TabBarVisibilityProvider, useTabBarAwareScroll, useTabBarVisibility } from './TabBarVisibilityProvider';
import { recordAnimations, type AnimationRun } from './testing/gestures';
import { fakeReduceMotion } from './testing/reduceMotion';

// A home indicator below the bar: the bar sits above the bottom inset.
const metrics: Metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 24 } };
const wrap = (node: ReactNode) => <ScreenProviders metrics={metrics}>{node}</ScreenProviders>;

/**
 * Home alone has an activeIcon; the other two use the same icon whether selected or not.
 */
const TABS = [
  { key: 'Home', label: 'Home', icon: 'home-outline', activeIcon: 'home' },
  { key: 'Trips', label: 'Trips', icon: 'bus' },
  { key: 'Profile', label: 'Profile', icon: 'account' },
];

// The bar's width and left edge are computed from the window width, so it must be set before the
// first render.
beforeAll(() => {
  const window = { width: 400, height: 800, scale: 2, fontScale: 1 };
  Dimensions.set({ window, screen: window });
});

describe('BottomNavigation', () => {
  test('draws every tab, reports presses by key and marks only the selected tab', () => {
    const onTabPress = jest.fn();
    render(wrap(<BottomNavigation tabs={TABS} activeTab="Trips" onTabPress={onTabPress} variant="glass" />));
    expect(screen.getByLabelText('Trips tab, selected')).toBeTruthy();
    expect(screen.getByLabelText('Home tab')).toBeTruthy();
    fireEvent.press(screen.getByText('Profile'));
    expect(onTabPress).toHaveBeenCalledWith('Profile');
    // The bar is centred: (400 - 246) / 2 = 77. Its bottom of 36 is the 24 inset plus a margin of
    // 12.
    expect(screen.getByTestId('bottom-navigation-bar')).toHaveStyle({ width: 246, left: 77, height: 72, bottom: 36 });
  });

  test('a detached key that names no tab keeps every tab in the row', () => {
    render(wrap(<BottomNavigation tabs={TABS} activeTab="Home" onTabPress={() => {}} detachedTabKey="Missing" />));
    // The same width as with no detached key: no room is set aside for a raised slot that has no
    // tab.
    expect(screen.getByTestId('bottom-navigation-bar')).toHaveStyle({ width: 246 });
    expect(screen.getAllByRole('tab')).toHaveLength(3);
  });

  test('a detached tab leaves the row and still reports its presses', () => {
    const onTabPress = jest.fn();
    render(wrap(<BottomNavigation tabs={TABS} activeTab="Home" onTabPress={onTabPress} detachedTabKey="Profile" />));
    // two regular tabs and the raised slot: round(150.4 + 68) + 20
    expect(screen.getByTestId('bottom-navigation-bar')).toHaveStyle({ width: 238 });
    fireEvent.press(screen.getByLabelText('Profile tab'));
    expect(onTabPress).toHaveBeenCalledWith('Profile');
  });
});

// The bar's animations run on the native driver, which has no frames under jest; with reduced
// motion the provider sets its value at once, which both shows the rule and that the setting is honoured.
describe('tab bar visibility (reduced motion)', () => {
  // Must run before the render, because the components ask for the reduce-motion setting once they
  // are mounted.
  beforeEach(() => {
    fakeReduceMotion(true);
  });
  afterEach(() => jest.restoreAllMocks());
  function Screen() {
    const scroll = useTabBarAwareScroll();
    // a stand-in scroll view: only the handler matters here
    return <ScrollProbe onScroll={scroll.onScroll} />;
  }
  // Does nothing until ScrollProbe renders and replaces it with a function that calls the current
  // scroll handler.
  let report: (y: number) => void = () => {};
  function ScrollProbe({ onScroll }: { onScroll: (e: never) => void }) {
    // The event carries just the vertical offset, hence the cast.
    report = (y) => onScroll({ nativeEvent: { contentOffset: { y } } } as never);
    return null;
  }

  // NaN until the probe has rendered, so a check made too early fails instead of passing by
  // chance.
  let progress: () => number = () => NaN;
  function ProgressProbe() {
    const context = useTabBarVisibility();
    // __getValue is not in Animated's public types, so the cast exposes it to read the value
    // synchronously. Here 0 means fully shown and 1 fully hidden.
    progress = () => (context ? (context.hideProgress as unknown as { __getValue(): number }).__getValue() : 0);
    return null;
  }

  test('scrolling down hides the bar and scrolling up brings it back', async () => {
    render(
      wrap(
        <TabBarVisibilityProvider>
          <Screen />
          <ProgressProbe />
          <BottomNavigation tabs={TABS} activeTab="Home" onTabPress={() => {}} />
        </TabBarVisibilityProvider>,
      ),
    );
    // Lets the pending reduce-motion answer arrive, so that the scroll reports below take the path
    // without animation.
    await act(async () => {});
    // Two reports are sent because a direction needs two offsets: going from 100 to 200 is a
    // scroll down.
    act(() => {
      report(100);
      report(200);
    });
    expect(progress()).toBe(1);
    act(() => {
      report(150);
    });
    expect(progress()).toBe(0);
  });

  test('a tab change shows the bar again and the first report of the new tab does not hide it', async () => {
    const ui = (active: string) =>
      wrap(
        <TabBarVisibilityProvider>
          <Screen />
          <ProgressProbe />
          <BottomNavigation tabs={TABS} activeTab={active} onTabPress={() => {}} />
        </TabBarVisibilityProvider>,
      );
    const view = render(ui('Home'));
    await act(async () => {});
    act(() => {
      report(100);
      report(300);
    });
    expect(progress()).toBe(1);
    // The providers and probes stay mounted across this rerender; what changes is activeTab, which
    // the bar passes to the reset hook.
    view.rerender(ui('Trips'));
    act(() => {
      // Compared with the old tab's 300, an offset of 900 would look like a long scroll down. It
      // has to count as the new tab's starting point instead.
      report(900);
    });
    expect(progress()).toBe(0);
  });

  test('outside a provider the scroll handler reports nothing and the bar is not shifted', async () => {
    render(
      wrap(
        <>
          <Screen />
          <BottomNavigation tabs={TABS} activeTab="Home" onTabPress={() => {}} />
        </>,
      ),
    );
    // Let the bar take in the reduce-motion answer before looking at it.
    await act(async () => {});
    expect(() => act(() => report(400))).not.toThrow();
    const style = screen.getByTestId('bottom-navigation').props.style;
    // The style may arrive as an array or as a single object, so it is merged before the transform
    // is read.
    const flat = Array.isArray(style) ? Object.assign({}, ...style) : style;
    expect(flat.transform[0].translateY).toBe(0);
  });
});

// The highlight runs on the native driver, which draws no frames under jest: record the animations
// it asks for and finish them at once.
describe('selection highlight', () => {
  let runs: AnimationRun[] = [];
  beforeEach(() => {
    fakeReduceMotion(false);
    // Replaced before each render, so that animations started on mount are recorded as well.
    runs = recordAnimations();
  });
  afterEach(() => jest.restoreAllMocks());

  const ui = (active: string, detachedTabKey?: string) =>
    wrap(<BottomNavigation tabs={TABS} activeTab={active} onTabPress={() => {}} detachedTabKey={detachedTabKey} />);
  // Stands in for the native layout pass, which does not run under jest. The bar reads x and
  // width; y and height merely complete the event.
  const lay = (key: string, x: number, width: number) =>
    fireEvent(screen.getByTestId(`tab-${key}`), 'layout', { nativeEvent: { layout: { x, y: 0, width, height: 60 } } });
  // Keeps the highlight's fade (140 ms) and glide (tension 220). The tabs' own scale springs are
  // set up with speed and bounciness, so they drop out.
  const highlightRuns = () => runs.filter((r) => r.kind === 'timing' ? r.duration === 140 : r.tension === 220);

  test('is placed at once the first time, then springs to each newly selected tab, fading in each time', async () => {
    const view = render(ui('Home'));
    await act(async () => {});
    // Drops what was recorded on mount, including the fade to 0 requested while no tab had a
    // layout.
    runs.length = 0;
    act(() => {
      lay('Home', 10, 120);
      lay('Trips', 130, 120);
    });
    const highlight = screen.getByTestId('bottom-navigation-highlight');
    // The highlight is inset by 4 at each side of the tab: 120 - 8 = 112 wide, starting at 10 + 4
    // = 14. It is centred in the 72-high bar: (72 - 50) / 2 = 11.
    expect(highlight).toHaveStyle({ width: 112, height: 50, top: 11, transform: [{ translateX: 14 }] });
    // No spring is expected: the first position is set directly, and just the fade runs.
    expect(highlightRuns()).toEqual([expect.objectContaining({ kind: 'timing', toValue: 1, duration: 140 })]);

    runs.length = 0;
    view.rerender(ui('Trips'));
    expect(highlightRuns()).toEqual([
      expect.objectContaining({ kind: 'spring', toValue: 134, tension: 220, friction: 22 }),
      expect.objectContaining({ kind: 'timing', toValue: 1, duration: 140 }),
    ]);
  });

  test('fades out while the raised tab is selected', async () => {
    const view = render(ui('Home', 'Profile'));
    await act(async () => {});
    act(() => lay('Home', 10, 120));
    runs.length = 0;
    // The raised tab reports no layout, so the highlight has nowhere to go and fades out where it
    // is.
    view.rerender(ui('Profile', 'Profile'));
    expect(highlightRuns()).toEqual([expect.objectContaining({ kind: 'timing', toValue: 0, duration: 140 })]);
  });
});
