// The usual way to build this kind of app: React Navigation's native stack with its own header and
// the toolkit's button, a home page with a button that pushes a second page with a top bar. The bench
// builds and measures it beside the real app (load, tap, next page; the Android bundle).
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Button, Text, View } from 'react-native';

const Stack = createNativeStackNavigator();

function Home({ navigation }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ fontSize: 24 }}>Anchor</Text>
      <Button title="Start" accessibilityLabel="Start" onPress={() => navigation.push('Next')} />
    </View>
  );
}

function Next({ navigation }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Button title="Again" accessibilityLabel="Again" onPress={() => navigation.push('Next')} />
    </View>
  );
}

const linking = { prefixes: [], config: { screens: { Home: '', Next: 'next' } } };

function App() {
  return (
    <NavigationContainer linking={linking}>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Home} options={{ headerShown: false }} />
        <Stack.Screen name="Next" component={Next} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(App);
