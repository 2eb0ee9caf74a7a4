import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

// The routes and the typed hooks live apart from the stack, which imports every screen: screens
// import this module, so no screen depends on the stack that lists it.

export type RootStackParamList = {
  HomeScreen: undefined;
  MyDramaList: undefined;
  Movies: undefined;
  CommonScreen: undefined;
  Shorts: undefined;
  /** `channelId` comes from the remote configuration document: anything may arrive. */
  VideoHomeScreen: { channelId?: unknown };
  VideoScreen: { videoId?: string };
  AuthForm2: undefined;
  DirectChatScreen: { username: string };
};

export type ScreenName = keyof RootStackParamList;
/** Screens that are opened without arguments: the targets a link button can push. */
export type PlainScreenName = {
  [K in ScreenName]: RootStackParamList[K] extends undefined ? K : never;
}[ScreenName];

type AppNavigation = StackNavigationProp<RootStackParamList>;
type AppRoute<Name extends ScreenName> = RouteProp<RootStackParamList, Name>;

/** The stack, for pushing pages and going back. */
export const useAppNavigation = () => useNavigation<AppNavigation>();

/** The page this screen is drawn on, with its arguments typed for the screen named. */
export const useAppRoute = <Name extends ScreenName>() => useRoute<AppRoute<Name>>();
