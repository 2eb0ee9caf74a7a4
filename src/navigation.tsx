import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';

import { AuthForm2, DirectChatScreen, Shorts, VideoHomeScreen, VideoScreen } from '@/lazyScreens';
import { CommonScreen } from '@/menus/CommonScreen';
import { HomeScreen } from '@/menus/HomeScreen';
import { Movies } from '@/menus/Movies';
import { MyDramaList } from '@/menus/MyDramaList';
import { FROM_ADDRESS, type RootStackParamList, type ScreenName, screenPaths as screens } from '@/routes';
import { colors } from '@/theme';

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

/** Browser history follows the stack, so the back button pops it. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { initialRouteName: 'HomeScreen', screens },
  getPathFromState(state, options) {
    return defaultPathFromState(state, options).replace(/^\/(chat|channel)(?:[/?].*)?$/s, '/$1');
  },
  getStateFromPath(path, options) {
    const state = defaultStateFromPath(path, options);
    if (!state) return state;
    return {
      ...state,
      routes: state.routes.map((r) => {
        const name = FROM_ADDRESS[r.name as ScreenName];
        return name ? { key: r.key, name, params: undefined } : r;
      }),
    } as typeof state;
  },
};
