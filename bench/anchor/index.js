// The usual way to build this kind of app: React Navigation's native stack and React Native Paper,
// a home page with a raised button that pushes a second page with a top bar. The bench builds and
// measures it beside the real app (load, tap, next page; the Android bundle).
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { View } from 'react-native';
import { Appbar, Button, MD2LightTheme, PaperProvider, Text } from 'react-native-paper';

const Stack = createNativeStackNavigator();

function Home({ navigation }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text variant="headlineSmall">Anchor</Text>
      <Button mode="contained" accessibilityLabel="Start" onPress={() => navigation.push('Next')}>
        Start
      </Button>
    </View>
  );
}

function Next({ navigation }) {
  return (
    <View style={{ flex: 1 }}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="Next" />
      </Appbar.Header>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <Button mode="contained" accessibilityLabel="Again" onPress={() => navigation.push('Next')}>
          Again
        </Button>
      </View>
    </View>
  );
}

const linking = { prefixes: [], config: { screens: { Home: '', Next: 'next' } } };

function App() {
  return (
    <PaperProvider theme={MD2LightTheme}>
      <NavigationContainer linking={linking}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Next" component={Next} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

registerRootComponent(App);
