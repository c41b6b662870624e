// The adapter from a bottom-tab navigator's tab bar props to the kit's glass BottomNavigation, shared
// by every role app. A route without a row in the table shows its own name and "circle".
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';

import { BottomNavigation } from './BottomNavigation';

export type TabTable = Record<string, { label: string; icon: string }>;

export type NavigatorTabBarProps = BottomTabBarProps & {
  tabs: TabTable;
  /** The route drawn apart from the others, at the bar's end. */
  detachedRoute?: string;
};

export function NavigatorTabBar({ state, navigation, tabs: table, detachedRoute }: NavigatorTabBarProps) {
  const tabs = state.routes.map((route) => ({ key: route.key, label: table[route.name]?.label ?? route.name, icon: table[route.name]?.icon ?? 'circle' }));
  const detached = detachedRoute === undefined ? undefined : state.routes.find((route) => route.name === detachedRoute);
  return (
    <BottomNavigation
      variant="glass"
      tabs={tabs}
      activeTab={state.routes[state.index]?.key ?? ''}
      detachedTabKey={detached?.key}
      onTabPress={(key) => {
        const route = state.routes.find((candidate) => candidate.key === key);
        if (!route) return;
        // A screen may take the press for itself (scroll to top, say) by preventing the default.
        const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
        if (!event.defaultPrevented) navigation.navigate(route.name);
      }}
    />
  );
}
