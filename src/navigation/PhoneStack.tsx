import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AuthForm2, DirectChatScreen, Shorts, VideoHomeScreen, VideoScreen } from '@/lazyScreens';
import { CommonScreen } from '@/menus/CommonScreen';
import { HomeScreen } from '@/menus/HomeScreen';
import { Movies } from '@/menus/Movies';
import { MyDramaList } from '@/menus/MyDramaList';
import type { RootStackParamList } from '@/routes';
import { colors } from '@/theme';

// The platform's own stack (UINavigationController on iOS, fragments on Android): its page
// transition and its back gesture, and covered pages stay mounted.
const Stack = createNativeStackNavigator<RootStackParamList>();

export function RootStack() {
  return (
    <Stack.Navigator
      initialRouteName="HomeScreen"
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.canvas } }}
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
