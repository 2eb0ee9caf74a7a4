import { StyleSheet, Text, View } from 'react-native';

import { type BodyPart, type DetectedLink, linkParts } from '@/chat/links';
import { isStaffName } from '@/chat/staff';
import { canLaunch, launch } from '@/platform/urlLauncher';
import { cappedWidth, useScreenSize } from '@/platform/useScreenSize';
import { colors, textStyles } from '@/theme';

interface MessageBubbleProps {
  message: string;
  username: string;
  /** Local time. */
  createdAt: Date;
}

export const bubbleWidth = (W: number) => cappedWidth(W, 0.81);

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** " HH:MM  🕒" in local 24-hour time. */
export function timeText(createdAt: Date): string {
  return ` ${twoDigits(createdAt.getHours())}:${twoDigits(createdAt.getMinutes())}  \u{1F552}`;
}

/** Opens a link of a staff message: outside the app when the platform can, else in an in-app view. */
async function _onOpen(link: Pick<DetectedLink, 'url'>) {
  const address = link.url;
  if (await canLaunch(address)) {
    const opened = await launch(address, {
      inAppBrowserView: false,
      inAppWebView: false,
      universalLinksOnly: true,
      enableJavaScript: true,
    });
    if (!opened) {
      await launch(address, { inAppBrowserView: false, inAppWebView: false, universalLinksOnly: true });
    }
  } else {
    await launch(address, {
      inAppBrowserView: true,
      inAppWebView: true,
      universalLinksOnly: false,
      enableJavaScript: true,
    });
  }
}

function openFromTap(link: DetectedLink) {
  // A launcher error (say, an in-app web view refusing a mailto: address) must not take the chat down.
  _onOpen(link).catch((error: unknown) => {
    console.error(`Could not open the link "${link.url}":`, error);
  });
}

function StaffBody({ parts }: { parts: BodyPart[] }) {
  return (
    <Text selectable allowFontScaling={false} style={styles.staffBody} testID="message-body">
      {parts.map((part, i) =>
        part.kind === 'text' ? (
          part.text
        ) : (
          <Text
            key={i}
            style={styles.link}
            accessibilityRole="link"
            accessibilityLabel={part.text}
            onPress={() => openFromTap(part)}
          >
            {part.text}
          </Text>
        ),
      )}
    </Text>
  );
}

/** One chat message; staff messages sit at the end, grey, with tappable addresses. */
export function MessageBubble({ message, username, createdAt }: MessageBubbleProps) {
  const { W } = useScreenSize();
  const staff = isStaffName(username);
  const body = message.trim();
  return (
    <View style={[styles.row, staff ? styles.rowStaff : styles.rowUser]}>
      <View style={[styles.box, { width: bubbleWidth(W) }, staff ? styles.boxStaff : styles.boxUser]}>
        {staff ? (
          <Text style={[styles.name, styles.staffName]}>{username}</Text>
        ) : (
          <View style={styles.userHeader}>
            <Text style={[styles.name, styles.userName]}>{username}</Text>
            <View style={styles.gap} />
            <Text style={styles.time}>{timeText(createdAt)}</Text>
          </View>
        )}
        {staff ? (
          <StaffBody parts={linkParts(body)} />
        ) : (
          <Text selectable style={styles.userBody} testID="message-body">
            {body}
          </Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  rowStaff: { justifyContent: 'flex-end' },
  rowUser: { justifyContent: 'flex-start' },
  box: { flexDirection: 'column' },
  boxStaff: {
    alignItems: 'flex-end',
    backgroundColor: colors.grey350,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 0,
    borderBottomLeftRadius: 12,
    borderBottomRightRadius: 0,
  },
  boxUser: {
    alignItems: 'flex-start',
    backgroundColor: colors.deepOrange,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 0,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 12,
  },
  // The name holds its line in the header but is never seen.
  name: { color: colors.transparent, fontWeight: 'bold', textDecorationLine: 'underline' },
  staffName: { fontSize: 14 },
  userName: { fontSize: 8 },
  userHeader: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  gap: { flex: 1 },
  time: { color: colors.grey, fontSize: 13, fontWeight: 'bold' },
  staffBody: { ...textStyles.body, color: colors.black, fontWeight: 'bold', textAlign: 'justify' },
  userBody: { color: colors.white, fontSize: 17, fontWeight: 'normal', textAlign: 'auto' },
  link: { color: colors.blueAccent, textDecorationLine: 'underline' },
});
