/*
 * Lays out the opening menu as one scrolling column: a heading, a link button that pushes
 * MyDramaList and a native ad block. The banner is passed as the screen's bottom, apart from the
 * column's children.
 */
import { Text } from 'react-native';

import { BannerAdd } from '@/ads/BannerAdd';
import { NativeAdBlock } from '@/ads/NativeAdBlock';
import { nativeAdHeight } from '@/ads/nativeAdSlot';
import { LinkButton } from '@/menus/LinkButton';
import { useScreenSize } from '@/platform/useScreenSize';
import { colors, textStyles } from '@/theme';
import { Gap, Screen } from '@/ui/Screen';

export function HomeScreen() {
  // Gaps and ad height follow H: at 800 the first two gaps are 80 and 6.4.
  const { H } = useScreenSize();
  return (
    <Screen scrolls bottom={<BannerAdd />}>
      <Gap height={0.1 * H} />
      <Text style={textStyles.menuHeading} accessibilityRole="header">
        You Will Love It!
      </Text>
      <Gap height={0.008 * H} />
      <LinkButton label="All Colections" icon="touch_app_outlined" target="MyDramaList" sizing="cappedFixed" />
      <Gap height={15} />
      <NativeAdBlock buttonColor={colors.deepPurple} height={nativeAdHeight(0.67, H)} />
    </Screen>
  );
}
