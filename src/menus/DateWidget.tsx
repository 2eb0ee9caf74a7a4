import { StyleSheet, Text, View } from 'react-native';

import { PrivacySettingsEntry } from '@/ads/PrivacySettings';
import { colors } from '@/theme';

const NOTICE_TEXT =
  "** This app help you fast fetch publicly available free content from internet. You'll love our search automation";

/**
 * The notice card: a fixed text, the same wherever it is shown, and below it the way back to the
 * ad consent form where the consent rules require one. Material's card (white, rounded, raised one
 * step) in the toolkit's own views.
 */
export function DateWidget() {
  return (
    <View style={styles.centre}>
      <View style={styles.card}>
        <Text style={styles.text}>{NOTICE_TEXT}</Text>
        <PrivacySettingsEntry />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  card: {
    margin: 4,
    borderRadius: 4,
    backgroundColor: colors.white,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.2)',
  },
  text: { color: colors.black, fontSize: 15, fontWeight: '700' },
});
