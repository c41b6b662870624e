import { useLayoutEffect } from 'react';

/** The screen's title in words (the browser tab shows it); the route name is not meant for people. */
export function useScreenTitle(navigation: { setOptions?: (options: { title: string }) => void }, title: string): void {
  useLayoutEffect(() => {
    navigation.setOptions?.({ title });
  }, [navigation, title]);
}
