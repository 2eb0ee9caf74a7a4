import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';

import { BannerAdd } from '@/ads/BannerAdd';
import { NativeAdBlock } from '@/ads/NativeAdBlock';
import { DateWidget } from '@/menus/DateWidget';
import { useScreenSize } from '@/platform/useScreenSize';
import { colors } from '@/theme';
import { Gap, Screen } from '@/ui/Screen';

// The frames of the name form and the chat room, apart from the screens: the stack draws the same
// frame around a progress indicator while a screen's code is still on its way.

/** The name form's bottom slot. */
function NameFormAd() {
  const { H } = useScreenSize();
  return <NativeAdBlock buttonColor={colors.pinkAccent} height={0.56 * H} />;
}

/** Above the chat room's messages: two banners around the notice card. */
function ChatRoomAdsAndNotice() {
  const { H } = useScreenSize();
  return (
    <>
      <Gap height={0.02 * H} />
      <BannerAdd />
      <DateWidget />
      <BannerAdd />
    </>
  );
}

/** The name form's page: a body from the top, the native ad below. */
export function NameFormFrame({ children }: { children: ReactNode }) {
  return (
    <Screen background={colors.canvas} centred={false} bottom={<NameFormAd />}>
      {children}
    </Screen>
  );
}

/** The chat room's page: the banners and notice on top, the room below, kept above the keyboard. */
export function ChatRoomFrame({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <KeyboardAvoidingView testID={testID} style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ChatRoomAdsAndNotice />
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.canvas },
});
