// The back action of a screen that several stacks show (the inbox, the broadcasts, the issue
// reports): it opens no route of its own, so it needs none of any stack's parameter list.
import { useNavigation, type NavigationProp } from '@react-navigation/native';

export interface BackNavigation {
  canGoBack(): boolean;
  goBack(): void;
}

export function useBackNavigation(): BackNavigation {
  return useNavigation<NavigationProp<Record<never, never>>>();
}
