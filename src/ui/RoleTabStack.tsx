// The frame the role apps share while their screens are still placeholders: a glass tab bar over a
// bottom-tab navigator, a header-less stack around it, and a titled placeholder screen. Each role
// file says only which routes it has, their labels, icons and test ids.
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import type { ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { NavigatorTabBar } from './NavigatorTabBar';
import { TabBarVisibilityProvider } from './TabBarVisibilityProvider';
import { Typography } from './Typography';

export type RoleTab = { label: string; icon: string; component: ComponentType };

type RouteName<ParamList> = Extract<keyof ParamList, string>;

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
export function createRoleTabs<ParamList extends ParamListBase>(tabs: Record<RouteName<ParamList>, RoleTab>): ComponentType {
  const Tabs = createBottomTabNavigator<ParamListBase>();
  const routes = Object.entries<RoleTab>(tabs);
  const renderTabBar = (props: BottomTabBarProps) => <NavigatorTabBar {...props} tabs={tabs} />;
  const RoleTabs = () => (
    <TabBarVisibilityProvider>
      <Tabs.Navigator screenOptions={{ headerShown: false }} tabBar={renderTabBar}>
        {routes.map(([name, tab]) => (
          <Tabs.Screen key={name} name={name} component={tab.component} />
        ))}
      </Tabs.Navigator>
    </TabBarVisibilityProvider>
  );
  return RoleTabs;
}

/** The header-less stack of a role; the first key is the screen it opens on. */
export function createRoleStack<ParamList extends ParamListBase>(screens: Record<RouteName<ParamList>, ComponentType>): ComponentType {
  const Stack = createNativeStackNavigator<ParamListBase>();
  const routes = Object.entries<ComponentType>(screens);
  const RoleStack = () => (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      {routes.map(([name, component]) => (
        <Stack.Screen key={name} name={name} component={component} />
      ))}
    </Stack.Navigator>
  );
  return RoleStack;
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
});
