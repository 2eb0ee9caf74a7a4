// Placeholder until this screen lands.
import { View } from 'react-native';

export function Shorts() {
  return <View />;
}
