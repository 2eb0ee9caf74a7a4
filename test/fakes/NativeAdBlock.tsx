/**
 * A stand-in for `@/ads/NativeAdBlock`, for screen tests that place a native ad without testing it
 * (the block has tests of its own):
 *
 *   jest.mock('@/ads/NativeAdBlock', () => jest.requireActual('@test/fakes/NativeAdBlock'));
 *
 * A box with the test id "native-ad", its height and the props the screen gave it.
 * `nativeAdBlockMounts` counts the blocks started, for tests that care whether a slot is kept or
 * made anew (they reset it themselves).
 */
import { useEffect, type ComponentType } from 'react';
import { View, type ViewProps } from 'react-native';

import type { NativeAdBlockProps } from '@/ads/NativeAdBlock';

export const nativeAdBlockMounts = { count: 0 };

// The block's props stay readable on the box, as a screen test asserts what the screen asked for.
const Box = View as ComponentType<ViewProps & Partial<NativeAdBlockProps>>;

export function NativeAdBlock({ buttonColor, height }: NativeAdBlockProps) {
  useEffect(() => {
    nativeAdBlockMounts.count += 1;
  }, []);
  return <Box testID="native-ad" buttonColor={buttonColor} height={height} style={{ height }} />;
}
