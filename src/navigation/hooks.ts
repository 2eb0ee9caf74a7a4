import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList, ScreenName } from '@/navigation/types';

type AppNavigation = NativeStackNavigationProp<RootStackParamList>;
type AppRoute<Name extends ScreenName> = RouteProp<RootStackParamList, Name>;

/** The stack, for pushing pages and going back. */
export const useAppNavigation = () => useNavigation<AppNavigation>();

/** The page this screen is drawn on, with its arguments typed for the screen named. */
export const useAppRoute = <Name extends ScreenName>() => useRoute<AppRoute<Name>>();
