/**
 * A stand-in for `@/ads/BannerAdd`, for screen tests that place a banner without testing it (the
 * banner has tests of its own):
 *
 *   jest.mock('@/ads/BannerAdd', () => jest.requireActual('@test/fakes/BannerAdd'));
 *
 * An empty box with the test id "banner-ad". `bannerMounts` counts the banners started, for tests
 * that care whether a slot is kept or made anew (they reset it themselves).
 */
import { useEffect } from 'react';
import { View } from 'react-native';

export const bannerMounts = { count: 0 };

export function BannerAdd() {
  useEffect(() => {
    bannerMounts.count += 1;
  }, []);
  return <View testID="banner-ad" />;
}
