/*
 * Declares the app's pages on React Navigation's JavaScript stack, starting at HomeScreen with the
 * navigator's header turned off. The four menu screens are imported directly, the other five
 * through the lazy screens module. RootStackParamList ties the route names to their arguments, so
 * a name it lacks fails type checking.
 */
import { createStackNavigator } from '@react-navigation/stack';

import { AuthForm2, DirectChatScreen, Shorts, VideoHomeScreen, VideoScreen } from '@/lazyScreens';
import { CommonScreen } from '@/menus/CommonScreen';
import { HomeScreen } from '@/menus/HomeScreen';
import { Movies } from '@/menus/Movies';
import { MyDramaList } from '@/menus/MyDramaList';
import type { RootStackParamList } from '@/routes';
import { colors } from '@/theme';

/**
 * Created once, outside the component: a new stack on each render would be a new component type,
 * and React would remount the pages and lose their state.
 */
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
