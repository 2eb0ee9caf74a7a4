import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { collapsedHeight, NATIVE_AD_LABEL, NATIVE_ADS_UNSUPPORTED, type NativeAdBlockProps } from '@/ads/nativeAdSlot';
import { useScreenSize } from '@/platform/useScreenSize';
import { textStyles } from '@/theme';

export type { NativeAdBlockProps };

/**
 * The native ad block of a browser, which has no ad network: the block as the phones lay it out
 * before their ad is ready, for good. It never opens, so it needs none of the animation code the
 * phones' block carries onto the first screen.
 */
export const NativeAdBlock = memo(function NativeAdBlock({ height: h }: NativeAdBlockProps) {
  const insets = useSafeAreaInsets();
  const W = useScreenSize().W - insets.left - insets.right;
  const c = collapsedHeight('web');
  return (
    <View accessibilityLabel={NATIVE_AD_LABEL} style={[styles.block, { width: W, height: c }]}>
      <View style={{ width: W, height: h, transform: [{ translateY: -(h - c) }] }}>
        <Text style={textStyles.body}>{NATIVE_ADS_UNSUPPORTED}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  block: { overflow: 'hidden' },
});
