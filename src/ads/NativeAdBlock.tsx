import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { adsSupported, NativeAdView } from '@/ads/googleMobileAds';
import { collapsedHeight, NATIVE_AD_LABEL, NATIVE_ADS_UNSUPPORTED, type NativeAdBlockProps } from '@/ads/nativeAdSlot';
import { useScreenSize } from '@/platform/useScreenSize';
import { settings } from '@/settings';
import { colors, textStyles } from '@/theme';

export type { NativeAdBlockProps };

const REVEAL_MS = 300;
// The one-row layout's height; Android's block hands it on even for a full native ad, as it always has.
const NATIVE_BANNER_HEIGHT = 50;

/**
 * A native ad as wide as the screen's safe area. Until its ad is ready only the bottom edge of the SDK view shows;
 * then the block opens downward from the ad's top edge. Only the SDK's loaded reports matter here.
 */
export const NativeAdBlock = memo(function NativeAdBlock({ buttonColor, height: h }: NativeAdBlockProps) {
  // As wide as the screen between the side insets (a notch in landscape).
  const insets = useSafeAreaInsets();
  const W = useScreenSize().W - insets.left - insets.right;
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
            adUnitId={settings.adMob[Platform.OS === 'ios' ? 'ios' : 'android'].nativeUnitId}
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
          <Text style={textStyles.body}>{NATIVE_ADS_UNSUPPORTED}</Text>
        )}
      </View>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  block: { overflow: 'hidden' },
});
