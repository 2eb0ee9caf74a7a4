import type { ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BannerAdd } from '@/ads/BannerAdd';
import { NativeAdBlock } from '@/ads/NativeAdBlock';
import { nativeAdHeight } from '@/ads/nativeAdSlot';
import { DateWidget } from '@/menus/DateWidget';
import { useScreenSize } from '@/platform/useScreenSize';
import { colors } from '@/theme';
import { Gap, Screen } from '@/ui/Screen';
import { ScrollColumn } from '@/ui/ScrollColumn';

// The frames of the name form and the chat room, apart from the screens: the stack draws the same
// frame around a progress indicator while a screen's code is still on its way.

/** The name form's bottom slot. */
function NameFormAd() {
  const { H } = useScreenSize();
  return <NativeAdBlock buttonColor={colors.pinkAccent} height={nativeAdHeight(0.56, H)} />;
}

/**
 * Above the chat room's messages: two banners around the notice card. Held to a share of the room
 * (it scrolls inside beyond that), so that in landscape, or with the keyboard up, the messages
 * keep room to be read and scrolled.
 */
function ChatRoomAdsAndNotice() {
  const { H } = useScreenSize();
  return (
    <ScrollColumn style={styles.header}>
      <Gap height={0.02 * H} />
      <BannerAdd />
      <DateWidget />
      <BannerAdd />
    </ScrollColumn>
  );
}

/** The name form's page: a body from the top, kept above the keyboard, the native ad below. */
export function NameFormFrame({ children }: { children: ReactNode }) {
  return (
    <Screen background={colors.canvas} centred={false} bottom={<NameFormAd />} avoidsKeyboard>
      {children}
    </Screen>
  );
}

/**
 * The chat room's page: the banners and notice on top, the room below, out of the safe-area insets
 * and kept above the keyboard. Both phones draw edge to edge (Android 15+ gives the app the whole
 * window whatever the keyboard does), so the page makes room for the keyboard itself, on both. The
 * keyboard covers the home indicator's inset: its padding takes the inset's place, not its own on
 * top of it.
 */
export function ChatRoomFrame({ children, testID }: { children: ReactNode; testID?: string }) {
  const insets = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView
      testID={testID}
      style={styles.page}
      behavior="padding"
      keyboardVerticalOffset={-insets.bottom}
    >
      <View
        testID="chat-room-area"
        style={[
          styles.area,
          {
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        <ChatRoomAdsAndNotice />
        {children}
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.canvas },
  area: { flex: 1 },
  header: { flexGrow: 0, flexShrink: 1, maxHeight: '30%' },
});
