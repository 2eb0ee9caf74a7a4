// Placeholder until this screen lands.
import { View } from 'react-native';

export function VideoScreen() {
  return <View />;
}
