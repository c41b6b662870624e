// The routes the broadcast screens open. Each role stack that shows the broadcast centre lists
// these routes under these names (the operator's does), so the centre needs no role's parameter list.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

export type BroadcastRoutes = { BroadcastCenter: undefined; SendBroadcast: undefined };

export const useBroadcastNavigation = () => useNavigation<NativeStackNavigationProp<BroadcastRoutes>>();
