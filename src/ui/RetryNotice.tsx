import { StyleSheet, Text, View } from 'react-native';

import { textStyles } from '@/theme';
import { RaisedButton } from '@/ui/RaisedButton';

interface Props {
  /** What did not work, in the user's words. */
  message: string;
  /** The other side's own words on it, when it gave some. */
  detail?: string;
  onRetry: () => void;
  /** Takes the whole body (a screen with nothing else to show) rather than a row of a list. */
  fill?: boolean;
}

/**
 * Something that failed, said as an alert, with "Try again". The alert is the message itself: a
 * text is an element assistive technology reads out, the box around it is not.
 */
export function RetryNotice({ message, detail, onRetry, fill = false }: Props) {
  return (
    <View style={[styles.box, fill && styles.fill]}>
      <Text style={styles.message} accessibilityRole="alert">
        {message}
      </Text>
      {detail ? (
        <Text style={styles.detail} numberOfLines={4}>
          {detail}
        </Text>
      ) : null}
      <RaisedButton label="Try again" onPress={onRetry} style={styles.retry} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: 16, gap: 8 },
  fill: { flex: 1, alignSelf: 'stretch' },
  message: { ...textStyles.body, fontSize: 16, fontWeight: '700', textAlign: 'center' },
  detail: { ...textStyles.body, fontSize: 12, textAlign: 'center' },
  retry: { marginTop: 8 },
});
