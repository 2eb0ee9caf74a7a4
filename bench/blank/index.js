// The smallest Expo web app with a button: the start-up baseline the bench builds and measures
// beside the real app.
import { registerRootComponent } from 'expo';
import { Pressable, Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Blank</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Start" onPress={() => {}}>
        <Text>Start</Text>
      </Pressable>
    </View>
  );
}

registerRootComponent(App);
