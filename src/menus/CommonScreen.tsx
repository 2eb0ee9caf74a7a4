/*
 * Lays out a scrolling menu page with a title bar above, a banner ad below, and a link button to
 * "AuthForm2" over a native ad block whose height is computed from the screen size on each render.
 */
import { StyleSheet, Text } from 'react-native';

import { BannerAdd } from '@/ads/BannerAdd';
import { NativeAdBlock } from '@/ads/NativeAdBlock';
import { nativeAdHeight } from '@/ads/nativeAdSlot';
import { LinkButton } from '@/menus/LinkButton';
import { useScreenSize } from '@/platform/useScreenSize';
import { colors } from '@/theme';
import { Gap, Screen } from '@/ui/Screen';
import { TopBar } from '@/ui/TopBar';
import { BAR_CONTENT } from '@/ui/topBarTypes';

/** The step before the chat. */
export function CommonScreen() {
  const { H } = useScreenSize();
  return (
    <Screen
      scrolls
      top={<TopBar title={<Text style={styles.title}>{'\u2764\uFE0F\u2764\uFE0F\u2764\uFE0F'}</Text>} elevation={5} />}
      bottom={<BannerAdd />}
    >
      <Gap height={15} />
      <LinkButton label="Tap Here" icon="touch_app_sharp" target="AuthForm2" sizing="halfScaled" />
      <Gap height={12} />
      <NativeAdBlock buttonColor={colors.deepPurple} height={nativeAdHeight(0.67, H)} />
    </Screen>
  );
}

/**
 * Declared after the component, which is fine because styles is read only at render, once the
 * module has loaded.
 */
const styles = StyleSheet.create({
  title: { fontSize: 18, color: BAR_CONTENT },
});
