import { StyleSheet, View } from 'react-native';

import { Spinner } from '@/ui/Spinner';

/** A running progress indicator centred in the space it is given. */
export function Loading({ label = 'Loading' }: { label?: string }) {
  return (
    <View style={styles.centre}>
      <Spinner label={label} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
