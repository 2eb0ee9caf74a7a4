import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { adsSupported, BannerView, initialize } from '@/ads/googleMobileAds';
import { settings } from '@/settings';
import { colors, textStyles } from '@/theme';

const BANNER_AD_LABEL = 'Banner advertisement';

const BANNER_WIDTH = 320;
const BANNER_HEIGHT = 50;
// Not zero: a slot with no height at all may never be laid out, and its ad never requested.
const WAITING_HEIGHT = 0.5;

/**
 * A standard banner. Creating a slot is what starts ads (consent, then the SDK), once per slot; the slot stays a
 * transparent hairline until its ad has loaded, so a missing ad takes no room.
 */
export const BannerAdd = memo(function BannerAdd() {
  const initialised = useRef(false);
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    if (initialised.current) return;
    initialised.current = true;
    // Not awaited: the banner loads whether or not the network has finished starting.
    initialize().catch((error: unknown) => console.warn('Ads could not be started:', error));
  }, []);

  const onLoaded = useCallback(() => setLoaded(true), []);

  if (!adsSupported) {
    return (
      <View accessibilityLabel={BANNER_AD_LABEL} style={styles.unsupported}>
        <Text style={textStyles.body}>Banner Ads for this platform is currently not supported</Text>
      </View>
    );
  }
  return (
    <View
      accessibilityLabel={BANNER_AD_LABEL}
      style={[styles.slot, { height: loaded ? BANNER_HEIGHT : WAITING_HEIGHT }]}
    >
      <BannerView
        adUnitId={settings.adMob[Platform.OS === 'ios' ? 'ios' : 'android'].bannerUnitId}
        width={BANNER_WIDTH}
        height={BANNER_HEIGHT}
        onLoaded={onLoaded}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  slot: { alignSelf: 'stretch', alignItems: 'center', overflow: 'hidden', backgroundColor: colors.transparent },
  unsupported: { alignSelf: 'stretch', height: BANNER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
});
