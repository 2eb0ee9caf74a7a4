import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';

import { adsSupported, NativeAdView } from '@/ads/audienceNetwork';
import { useScreenSize } from '@/platform/useScreenSize';
import { settings } from '@/settings';
import { colors, textStyles } from '@/theme';

export const NATIVE_AD_LABEL = 'Native advertisement';

export interface NativeAdBlockProps {
  buttonColor: string;
  height: number;
}

const REVEAL_MS = 300;
// The native-banner format's height; the SDK on Android takes it even for a full native ad.
const NATIVE_BANNER_HEIGHT = 50;

/** Height of a block whose ad is not ready: never zero, so the SDK view stays laid out and loads. */
export const collapsedHeight = (os: string) => (os === 'android' ? 1 : 0.1);

/**
 * A native ad as wide as the screen. Until its ad is ready only the bottom edge of the SDK view shows;
 * then the block opens downward from the ad's top edge. Only the SDK's loaded reports matter here.
 */
export const NativeAdBlock = memo(function NativeAdBlock({ buttonColor, height: h }: NativeAdBlockProps) {
  const { W } = useScreenSize();
  const c = collapsedHeight(Platform.OS);
  const [ready, setReady] = useState(false);
  const blockHeight = useRef(new Animated.Value(c)).current;

  useEffect(() => {
    if (!ready) return;
    const reveal = Animated.timing(blockHeight, {
      toValue: h,
      duration: REVEAL_MS,
      easing: Easing.linear,
      useNativeDriver: false, // height is a layout property
    });
    reveal.start();
    return () => reveal.stop();
  }, [ready, h, blockHeight]);

  const onReady = useCallback(() => setReady(true), []);

  return (
    <Animated.View accessibilityLabel={NATIVE_AD_LABEL} style={[styles.block, { width: W, height: blockHeight }]}>
      <View style={{ width: W, height: h, transform: [{ translateY: ready ? 0 : -(h - c) }] }}>
        {adsSupported ? (
          <NativeAdView
            placementId={settings.nativePlacementId}
            isNativeBanner={false}
            adHeight={Platform.OS === 'android' ? NATIVE_BANNER_HEIGHT : h}
            width={W}
            height={h}
            backgroundColor={colors.blue}
            titleColor={colors.white}
            descriptionColor={colors.white}
            buttonColor={buttonColor}
            buttonTitleColor={colors.white}
            buttonBorderColor={colors.white}
            isMediaCover={false}
            onLoaded={onReady}
            onLoadSuccess={onReady}
          />
        ) : (
          <Text style={textStyles.body}>Native Ads for this platform is currently not supported</Text>
        )}
      </View>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  block: { overflow: 'hidden' },
});
