// A navigation object for rendering one screen alone, typed by the screen's route, so that
// `expect(navigation.navigate).toHaveBeenCalledWith('OTPVerify', ...)` names real routes.
import type { RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootRouteName, RootStackParamList } from '../navigationTypes';

export type NavigationMock<R extends RootRouteName> = NativeStackNavigationProp<RootStackParamList, R> & {
  navigate: jest.Mock;
  replace: jest.Mock;
  reset: jest.Mock;
  goBack: jest.Mock;
  push: jest.Mock;
  popTo: jest.Mock;
  setOptions: jest.Mock;
};

export function createNavigationMock<R extends RootRouteName>(options: { canGoBack?: boolean } = {}): NavigationMock<R> {
  const mock = {
    navigate: jest.fn(),
    replace: jest.fn(),
    reset: jest.fn(),
    goBack: jest.fn(),
    push: jest.fn(),
    popTo: jest.fn(),
    setOptions: jest.fn(),
    dispatch: jest.fn(),
    canGoBack: () => options.canGoBack ?? true,
    isFocused: () => true,
    addListener: jest.fn(() => () => undefined),
    removeListener: jest.fn(),
    getParent: () => undefined,
    getState: jest.fn(),
    getId: () => undefined,
    setParams: jest.fn(),
  };
  // The mock offers what screens call; the rest of the navigator's surface is never reached here.
  return mock as unknown as NavigationMock<R>;
}

/** The route object a screen receives, with its parameters typed by the route's name. */
export function routeOf<R extends RootRouteName>(name: R, ...params: undefined extends RootStackParamList[R] ? [RootStackParamList[R]?] : [RootStackParamList[R]]): RouteProp<RootStackParamList, R> {
  return { key: `${name}-1`, name, params: params[0] } as unknown as RouteProp<RootStackParamList, R>;
}
