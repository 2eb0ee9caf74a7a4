/**
 * Stand-ins for the two ad slots, for screen tests that place ads without testing them (the slots
 * have tests of their own):
 *
 *   jest.mock('@/ads/BannerAdd', () => jest.requireActual('../../test/adSlots'));
 *   jest.mock('@/ads/NativeAdBlock', () => jest.requireActual('../../test/adSlots'));
 *
 * A banner is an empty box with the test id "banner-ad"; a native block one with the id
 * "native-ad", its height and the props the screen gave it. `adSlotMounts` counts the slots
 * started, for tests that care whether a slot is kept or made anew (they reset it themselves).
 */
import { useEffect, type ComponentType } from 'react';
import { View, type ViewProps } from 'react-native';

import type { NativeAdBlockProps } from '@/ads/NativeAdBlock';

export const adSlotMounts = { banner: 0, native: 0 };

// The block's props stay readable on the box, as a screen test asserts what the screen asked for.
const Box = View as ComponentType<ViewProps & Partial<NativeAdBlockProps>>;

export function BannerAdd() {
  useEffect(() => {
    adSlotMounts.banner += 1;
  }, []);
  return <Box testID="banner-ad" />;
}

export function NativeAdBlock({ buttonColor, height }: NativeAdBlockProps) {
  useEffect(() => {
    adSlotMounts.native += 1;
  }, []);
  return <Box testID="native-ad" buttonColor={buttonColor} height={height} style={{ height }} />;
}
