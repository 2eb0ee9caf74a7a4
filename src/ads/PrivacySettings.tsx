import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePrivacyOptions } from '@/ads/googleMobileAds';
import { colors } from '@/theme';

const PRIVACY_SETTINGS = 'Privacy settings';
const PRIVACY_SETTINGS_FAILED = 'Privacy settings could not be opened. Try again later.';

/**
 * The way back to the ad consent form, where the consent rules require one (Google says where, once
 * ads have started): nothing at all elsewhere, and on the web, which has no ads.
 */
export function PrivacySettingsEntry() {
  const { required, open } = usePrivacyOptions();
  const [failed, setFailed] = useState(false);
  const opening = useRef(false);
  if (!required) return null;

  const onPress = async () => {
    // One form at a time: a second tap while it opens would be refused by the SDK anyway.
    if (opening.current) return;
    opening.current = true;
    setFailed(false);
    try {
      await open();
    } catch (error) {
      console.warn('The privacy settings form could not be shown:', error);
      setFailed(true);
    } finally {
      opening.current = false;
    }
  };

  return (
    <View style={styles.entry}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={PRIVACY_SETTINGS}
        hitSlop={4}
        onPress={onPress}
        style={styles.target}
      >
        <Text style={styles.link}>{PRIVACY_SETTINGS}</Text>
      </Pressable>
      {failed ? (
        <Text accessibilityRole="alert" style={styles.failed}>
          {PRIVACY_SETTINGS_FAILED}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  entry: { alignItems: 'flex-start' },
  target: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: 4 },
  link: { color: colors.blue900, fontSize: 15, textDecorationLine: 'underline' },
  failed: { color: colors.errorText, fontSize: 14, paddingHorizontal: 4, paddingBottom: 4 },
});
