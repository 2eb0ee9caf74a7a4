import { StyleSheet, Text, View } from 'react-native';
import { Card } from 'react-native-paper';

import { PrivacySettingsEntry } from '@/ads/PrivacySettings';
import { colors } from '@/theme';

export const NOTICE_TEXT =
  "** This app help you fast fetch publicly available free content from internet. You'll love our search automation";

/**
 * The notice card: a fixed text, the same wherever it is shown, and below it the way back to the
 * ad consent form where the consent rules require one.
 */
export function DateWidget() {
  return (
    <View style={styles.centre}>
      <Card style={styles.card}>
        <Text style={styles.text}>{NOTICE_TEXT}</Text>
        <PrivacySettingsEntry />
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  card: { margin: 4 },
  text: { color: colors.black, fontSize: 15, fontWeight: '700' },
});
