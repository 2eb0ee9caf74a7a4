import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { screenComponents } from '@/navigation/screenComponents';
import { screenNames } from '@/navigation/screens';
import type { RootStackParamList } from '@/navigation/types';
import { colors } from '@/theme';

// The platform's own stack (UINavigationController on iOS, fragments on Android): its page
// transition and its back gesture, and covered pages stay mounted.
const Stack = createNativeStackNavigator<RootStackParamList>();

/** The phones' stack: every screen of the registry, the home screen first. */
export function PhoneStack() {
  return (
    <Stack.Navigator
      initialRouteName="HomeScreen"
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.canvas } }}
    >
      {screenNames.map((name) => (
        <Stack.Screen key={name} name={name} component={screenComponents[name]} />
      ))}
    </Stack.Navigator>
  );
}
