// Placeholder until this screen lands.
import { View } from 'react-native';

export function AuthForm2() {
  return <View />;
}
