import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  useNavigation,
} from '@react-navigation/native';
import { createStackNavigator, type StackNavigationProp } from '@react-navigation/stack';
import { type ComponentType, lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { CommonScreen } from '@/menus/CommonScreen';
import { HomeScreen } from '@/menus/HomeScreen';
import { Movies } from '@/menus/Movies';
import { MyDramaList } from '@/menus/MyDramaList';
import { colors } from '@/theme';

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

export type AppNavigation = StackNavigationProp<RootStackParamList>;

export const useAppNavigation = () => useNavigation<AppNavigation>();

/**
 * The video and chat screens load their code (and the store and player SDKs behind them) only
 * when first opened, so the menus stay light.
 */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<View style={styles.loading} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

const Shorts = lazyScreen(() => import('@/videos/Shorts').then((m) => m.Shorts));
const VideoHomeScreen = lazyScreen(() => import('@/videos/VideoHomeScreen').then((m) => m.VideoHomeScreen));
const VideoScreen = lazyScreen(() => import('@/videos/VideoScreen').then((m) => m.VideoScreen));
const AuthForm2 = lazyScreen(() => import('@/chat/AuthForm2').then((m) => m.AuthForm2));
const DirectChatScreen = lazyScreen(() => import('@/chat/DirectChatScreen').then((m) => m.DirectChatScreen));

const Stack = createStackNavigator<RootStackParamList>();

export function RootStack() {
  return (
    <Stack.Navigator
      initialRouteName="HomeScreen"
      // flex: 1 holds every page to the window on the web, so lists scroll inside it.
      screenOptions={{ headerShown: false, cardStyle: { flex: 1, backgroundColor: colors.canvas } }}
    >
      <Stack.Screen name="HomeScreen" component={HomeScreen} />
      <Stack.Screen name="MyDramaList" component={MyDramaList} />
      <Stack.Screen name="Movies" component={Movies} />
      <Stack.Screen name="CommonScreen" component={CommonScreen} />
      <Stack.Screen name="Shorts" component={Shorts} />
      <Stack.Screen name="VideoHomeScreen" component={VideoHomeScreen} />
      <Stack.Screen name="VideoScreen" component={VideoScreen} />
      <Stack.Screen name="AuthForm2" component={AuthForm2} />
      <Stack.Screen name="DirectChatScreen" component={DirectChatScreen} />
    </Stack.Navigator>
  );
}

const screens: Record<ScreenName, string> = {
  HomeScreen: '',
  MyDramaList: 'collections',
  Movies: 'categories',
  CommonScreen: 'common',
  Shorts: 'shorts',
  VideoHomeScreen: 'channel/:channelId?',
  VideoScreen: 'watch/:videoId?',
  AuthForm2: 'name',
  DirectChatScreen: 'chat',
};

/**
 * Browser history follows the stack, so the back button pops it. The display name never goes into
 * the address: a chat room reached by address alone (a reload) has no name and opens the name form.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { initialRouteName: 'HomeScreen', screens },
  getPathFromState(state, options) {
    const path = defaultPathFromState(state, options);
    return path.startsWith('/chat?') ? '/chat' : path;
  },
  getStateFromPath(path, options) {
    const state = defaultStateFromPath(path, options);
    if (!state) return state;
    return {
      ...state,
      routes: state.routes.map((r) => {
        const username = (r.params as { username?: unknown } | undefined)?.username;
        return r.name === 'DirectChatScreen' && typeof username !== 'string'
          ? { ...r, name: 'AuthForm2', params: undefined }
          : r;
      }),
    };
  },
};

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: colors.canvas },
});
