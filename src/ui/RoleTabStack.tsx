// The frame the role apps share while their screens are still placeholders: a glass tab bar over a
// bottom-tab navigator, a header-less stack around it, and a titled placeholder screen. Each role
// file says only which routes it has, their labels, icons and test ids.
import { createBottomTabNavigator, type BottomTabBarProps, type BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { NavigatorTabBar } from './NavigatorTabBar';
import { TabBarVisibilityProvider } from './TabBarVisibilityProvider';
import { Typography } from './Typography';

type RouteName<ParamList> = Extract<keyof ParamList, string>;

/**
 * The component of one route: it takes the props its navigator gives that route (its own
 * parameters typed by the route's name), or none at all.
 */
export type TabScreen<ParamList extends ParamListBase, R extends keyof ParamList> = ComponentType<BottomTabScreenProps<ParamList, R>> | ComponentType;
export type StackScreen<ParamList extends ParamListBase, R extends keyof ParamList> = ComponentType<NativeStackScreenProps<ParamList, R>> | ComponentType;

export type RoleTab<ParamList extends ParamListBase, R extends keyof ParamList> = { label: string; icon: string; component: TabScreen<ParamList, R> };

/** One entry per route of the list: a route left out, or one the list lacks, does not compile. */
export type RoleTabs<ParamList extends ParamListBase> = { [R in RouteName<ParamList>]: RoleTab<ParamList, R> };
export type RoleScreens<ParamList extends ParamListBase> = { [R in RouteName<ParamList>]: StackScreen<ParamList, R> };

// The navigators take each route's component by its name; the record's type above already ties
// each component to its route, which a list of entries can no longer express.
type AnyRouteComponent = ComponentType<object>;

export type PlaceholderProps = { title: string; testID: string; footer?: ComponentType };

function Placeholder({ title, testID, footer: Footer }: PlaceholderProps) {
  return (
    <View style={styles.screen} testID={testID}>
      <Typography variant="headlineSm" color="onSurface">
        {title}
      </Typography>
      {Footer ? <Footer /> : null}
    </View>
  );
}

/** A screen component showing `title`, with the given footer (e.g. the logout button) under it. */
export function placeholderScreen(props: PlaceholderProps): ComponentType {
  const PlaceholderScreen = () => <Placeholder {...props} />;
  return PlaceholderScreen;
}

/** The tab navigator of a role; tabs appear in the order of the record's keys. */
export function createRoleTabs<ParamList extends ParamListBase>(tabs: RoleTabs<ParamList>): ComponentType {
  const Tabs = createBottomTabNavigator<ParamList>();
  const routes = Object.keys(tabs) as RouteName<ParamList>[];
  const renderTabBar = (props: BottomTabBarProps) => <NavigatorTabBar {...props} tabs={tabs} />;
  const RoleTabs = () => (
    <TabBarVisibilityProvider>
      <Tabs.Navigator screenOptions={{ headerShown: false }} tabBar={renderTabBar}>
        {routes.map((name) => (
          <Tabs.Screen key={name} name={name} component={tabs[name].component as AnyRouteComponent} />
        ))}
      </Tabs.Navigator>
    </TabBarVisibilityProvider>
  );
  return RoleTabs;
}

/** The header-less stack of a role; the first key is the screen it opens on. */
export function createRoleStack<ParamList extends ParamListBase>(screens: RoleScreens<ParamList>): ComponentType {
  const Stack = createNativeStackNavigator<ParamList>();
  const routes = Object.keys(screens) as RouteName<ParamList>[];
  const RoleStack = () => (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      {routes.map((name) => (
        <Stack.Screen key={name} name={name} component={screens[name] as AnyRouteComponent} />
      ))}
    </Stack.Navigator>
  );
  return RoleStack;
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
});
