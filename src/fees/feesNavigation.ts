// The navigation of the fee screens. They are mounted by two stacks: the operator's fee screens
// name only the operator routes they open, the parent's fee tab only its payment route.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { FeeOperatorParamList } from './operatorRoutes';

/** The parent's routes the fee tab opens. */
export type FeeParentParamList = { Payment: undefined };

export const useFeeOperatorNavigation = () => useNavigation<NativeStackNavigationProp<FeeOperatorParamList>>();
export const useFeeParentNavigation = () => useNavigation<NativeStackNavigationProp<FeeParentParamList>>();
