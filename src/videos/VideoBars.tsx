import type { ReactNode } from 'react';
import { Text, StyleSheet } from 'react-native';

import { BannerAdd } from '@/ads/BannerAdd';

import { NativeAdBlock } from '@/ads/NativeAdBlock';
import { nativeAdHeight } from '@/ads/nativeAdSlot';
import { useAppNavigation } from '@/navigation/hooks';
import { useScreenSize } from '@/platform/useScreenSize';
import { RateUs } from '@/rating/RateUs';
import { colors } from '@/theme';
import { Screen } from '@/ui/Screen';
import { TopBar } from '@/ui/TopBar';
import { BAR_CONTENT, type TopBarAction } from '@/ui/topBarTypes';

// The frames of the list and player screens (bars and ad slots), apart from the screens: the stack
// draws the same frame around a progress indicator while a screen's code is still on its way.

/** Share of the screen height taken by the player screen's native ad block in portrait. */
const NATIVE_AD_SHARE = 0.56;

const rateAction: TopBarAction = {
  icon: 'star_border',
  label: 'Rate us',
  onPress: () =>
    void new RateUs().rateUs().catch((error: unknown) => {
      console.error('The store listing could not be opened:', error);
    }),
};

function VideoListTopBar() {
  const navigation = useAppNavigation();
  return (
    <TopBar
      title={<Text style={styles.listTitle}>{'Loved Videos\u2764'}</Text>}
      actions={[
        rateAction,
        { icon: 'chat_bubble_outline', label: 'Chat', onPress: () => navigation.push('AuthForm2') },
      ]}
    />
  );
}

/** In portrait only: the player has the screen to itself in landscape. */
function PlayerTopBar() {
  const navigation = useAppNavigation();
  return (
    <TopBar
      actions={[rateAction, { icon: 'rate_review', label: 'Review', onPress: () => navigation.push('AuthForm2') }]}
    />
  );
}

function PlayerAd() {
  const { H, landscape } = useScreenSize();
  if (landscape) return null;
  return <NativeAdBlock buttonColor={colors.deepPurple} height={nativeAdHeight(NATIVE_AD_SHARE, H)} />;
}

/** The video list's page: its top bar, a body from the top, the banner below. */
export function VideoListFrame({ children }: { children: ReactNode }) {
  return (
    <Screen top={<VideoListTopBar />} bottom={<BannerAdd />} centred={false}>
      {children}
    </Screen>
  );
}

/** The player's page: top bar and native ad in portrait, the body alone in landscape. */
export function PlayerFrame({ children }: { children: ReactNode }) {
  const { landscape } = useScreenSize();
  return (
    <Screen top={landscape ? undefined : <PlayerTopBar />} bottom={<PlayerAd />}>
      {children}
    </Screen>
  );
}

const styles = StyleSheet.create({
  listTitle: { color: BAR_CONTENT, fontWeight: '700', fontSize: 15 },
});
