import { memo, type ReactNode, useState } from 'react';
import {
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { type BodyPart, type DetectedLink, linkParts } from '@/chat/links';
import type { MessageTarget } from '@/chat/MessageMenu';
import { isStaffName } from '@/roomRules/staff';
import { canLaunch, launch } from '@/platform/urlLauncher';
import { cappedWidth, useScreenSize } from '@/platform/useScreenSize';
import { colors, textStyles } from '@/theme';

interface MessageBubbleProps {
  message: string;
  username: string;
  /** Local time. */
  createdAt: Date;
  /** Not yet confirmed by the store: drawn dimmed, with "Sending…" under it. */
  pending?: boolean;
  /** The document's id and the device it names, for the options a long press opens. */
  id?: string;
  uid?: string;
  /** Offered on someone's confirmed message: report it, hide its sender. */
  onOptions?: (target: MessageTarget) => void;
  /** The row's place in its list (a fixed style). */
  style?: StyleProp<ViewStyle>;
}

const bubbleWidth = (W: number) => cappedWidth(W, 0.81);

const SHOW_MORE_TEXT = 'Show more';
/**
 * A body drawn taller than this share of the window shows its start only, with "Show more": with
 * its header and that line the bubble stays within about 60 % of the window. The store's 40-line cap
 * counts line breaks, not the lines a long text wraps into.
 */
const BODY_SHARE = 0.5;
/** The bodies' lines, fixed so that the cut falls between two lines, never through one. */
const USER_LINE = 22;
const STAFF_LINE = Platform.OS === 'web' ? 32 : 20;

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** " HH:MM  🕒" in local 24-hour time. */
function timeText(createdAt: Date): string {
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

/**
 * An address, or any word too long for a line, broken anywhere fills the line it starts on instead
 * of leaving that line to justification's wide gaps. Native text already breaks such words.
 */
const breakAnywhere = Platform.select<TextStyle>({ web: { wordBreak: 'break-all' } as TextStyle, default: {} });

/** Longer than any word of a language, shorter than a line. */
const LONG_WORD = /(\S{20,})/;

/** Plain staff text, its overlong words set to break anywhere. */
function staffText(text: string, key: number) {
  const pieces = text.split(LONG_WORD);
  if (pieces.length === 1) return text;
  return pieces.map((piece, j) =>
    j % 2 === 1 ? (
      <Text key={`${key}.${j}`} style={breakAnywhere}>
        {piece}
      </Text>
    ) : (
      piece
    ),
  );
}

function StaffBody({ parts, onHeight }: { parts: BodyPart[]; onHeight: (height: number) => void }) {
  return (
    <Text
      selectable
      allowFontScaling={false}
      style={styles.staffBody}
      testID="message-body"
      onLayout={(event) => onHeight(event.nativeEvent.layout.height)}
    >
      {parts.map((part, i) =>
        part.kind === 'text' ? (
          staffText(part.text, i)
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

/**
 * One chat message; staff messages sit at the end, grey, with tappable addresses. Every result of the
 * watch brings all 30 messages anew: a bubble whose message has not changed is not drawn again.
 */
export const MessageBubble = memo(function MessageBubble({
  message,
  username,
  createdAt,
  pending = false,
  id,
  uid,
  onOptions,
  style,
}: MessageBubbleProps) {
  const { W, H } = useScreenSize();
  const staff = isStaffName(username);
  const line = staff ? STAFF_LINE : USER_LINE;
  const bodyLimit = Math.max(1, Math.floor((BODY_SHARE * H) / line)) * line;
  /** The body is drawn taller than its limit: cut to it until "Show more". */
  const [tall, setTall] = useState(false);
  const [expanded, setExpanded] = useState(false);
  const body = message.trim();
  const open =
    onOptions && id !== undefined && !staff && !pending
      ? () => onOptions({ id, uid, username, text: message })
      : undefined;
  return (
    <View style={[styles.row, staff ? styles.rowStaff : styles.rowUser, style]}>
      <WithOptions open={open} label={`${body} — ${timeText(createdAt).trim().split(' ')[0]}`}>
        <View
          testID="message-bubble"
          style={[
            styles.box,
            { width: bubbleWidth(W) },
            staff ? styles.boxStaff : styles.boxUser,
            pending && !staff && styles.pendingBox,
          ]}
        >
          {staff ? (
            <Text style={[styles.name, styles.staffName]} aria-hidden numberOfLines={1}>
              {username}
            </Text>
          ) : (
            <View style={styles.userHeader}>
              {/* One line whatever the name holds, so a name never makes a bubble taller. */}
              <Text style={[styles.name, styles.userName]} aria-hidden numberOfLines={1}>
                {username}
              </Text>
              <Text style={[styles.time, pending && styles.pendingText]}>{timeText(createdAt)}</Text>
            </View>
          )}
          {/* Cut at its limit from the first frame; the text inside keeps its full height to be measured. */}
          <View
            testID="message-body-box"
            style={[styles.bodyBox, staff ? styles.alignEnd : styles.alignStart, !expanded && { maxHeight: bodyLimit }]}
          >
            {staff ? (
              <StaffBody parts={linkParts(body)} onHeight={(height) => setTall(height > bodyLimit + 1)} />
            ) : (
              <Text
                selectable
                style={[styles.userBody, pending && styles.pendingText]}
                testID="message-body"
                onLayout={(event) => setTall(event.nativeEvent.layout.height > bodyLimit + 1)}
              >
                {body}
              </Text>
            )}
          </View>
        </View>
      </WithOptions>
      {tall && !expanded ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={SHOW_MORE_TEXT}
          onPress={() => setExpanded(true)}
          style={({ pressed }) => [styles.showMore, staff && styles.showMoreStaff, pressed && styles.showMorePressed]}
        >
          <Text style={styles.showMoreText}>{SHOW_MORE_TEXT}</Text>
        </Pressable>
      ) : null}
      {/* The row wraps, so this line sits under the bubble on the bubble's side. */}
      {pending ? <Text style={styles.sending}>Sending…</Text> : null}
    </View>
  );
}, sameMessage);

/**
 * A bubble with options opens them on a long press; on the web also on a right click or the
 * keyboard's context menu key, and on Enter once focused; screen readers offer it as an action.
 */
function WithOptions({
  open,
  label,
  children,
}: {
  open: (() => void) | undefined;
  label: string;
  children: ReactNode;
}) {
  if (!open) return children;
  return (
    <Pressable
      // Read as the text, then its time: the time leads only on the screen.
      accessibilityLabel={label}
      onLongPress={open}
      // Only a web page gets it: the browser's own menu gives way to the room's.
      {...(Platform.OS === 'web'
        ? {
            onContextMenu: (event: { preventDefault(): void }) => {
              event.preventDefault();
              open();
            },
            onKeyDown: (event: { key?: string; nativeEvent?: { key?: string } }) => {
              if ((event.nativeEvent?.key ?? event.key) === 'Enter') open();
            },
          }
        : {})}
      accessibilityRole="button"
      accessibilityHint="Opens the options: report the message, hide its sender"
      accessibilityActions={[{ name: 'longpress', label: 'Message options' }]}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'longpress') open();
      }}
    >
      {children}
    </Pressable>
  );
}

function sameMessage(a: MessageBubbleProps, b: MessageBubbleProps): boolean {
  return (
    a.id === b.id &&
    a.uid === b.uid &&
    a.onOptions === b.onOptions &&
    a.message === b.message &&
    a.username === b.username &&
    a.createdAt.getTime() === b.createdAt.getTime() &&
    (a.pending ?? false) === (b.pending ?? false)
  );
}

// Where a shade of the design fails WCAG AA contrast with what it is drawn on, the nearest shade of
// the same Material colour that passes stands in: white body text on deep orange 500 is 3.2:1, on
// deep orange 900 5.6:1; the grey 500 time is 2.1:1 there, grey 200 4.8:1; the blue accent link is
// 2.3:1 on the staff grey, blue 900 5.9:1.
const bubbleColors = {
  user: colors.deepOrange900,
  time: colors.grey200,
  link: colors.blue900,
  pending: colors.deepOrange900Dimmed,
} as const;

// The bubble's width holds; the padding, gaps and breaking are what keeps text inside it.
const INNER_PADDING_H = 10;
const INNER_PADDING_V = 8;
const SIDE_MARGIN = 8;
const HALF_GAP = 3;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: SIDE_MARGIN, paddingVertical: HALF_GAP },
  rowStaff: { justifyContent: 'flex-end' },
  rowUser: { justifyContent: 'flex-start' },
  box: { flexDirection: 'column', paddingHorizontal: INNER_PADDING_H, paddingVertical: INNER_PADDING_V },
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
    backgroundColor: bubbleColors.user,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 0,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 12,
  },
  // The name holds its line in the header but is never seen (nor read out).
  name: { color: colors.transparent, fontWeight: 'bold', textDecorationLine: 'underline' },
  staffName: { fontSize: 14 },
  userName: { fontSize: 8, flexShrink: 1 },
  userHeader: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  // Pushed to the header's end by the free space before it.
  time: { marginLeft: 'auto', color: bubbleColors.time, fontSize: 13, fontWeight: 'bold' },
  // The column keeps each part at its side, but no wider than the bubble: a short body sits at
  // the side, a long one fills the width and wraps, and a word longer than a line is broken.
  staffBody: {
    ...textStyles.body,
    color: colors.black,
    fontWeight: 'bold',
    textAlign: 'justify',
    maxWidth: '100%',
    lineHeight: STAFF_LINE,
  },
  userBody: {
    color: colors.white,
    fontSize: 17,
    lineHeight: USER_LINE,
    fontWeight: 'normal',
    textAlign: 'auto',
    maxWidth: '100%',
  },
  // On the web a link's box is its line of text: the padding makes it a 48-high target (drawn
  // lines apart, so neighbouring links do not take each other's taps) without moving the text.
  link: {
    color: bubbleColors.link,
    textDecorationLine: 'underline',
    ...breakAnywhere,
    ...Platform.select({ web: { paddingVertical: 16 } }),
  },
  // Dimmed without fading the text: at the opacity that reads as dimmed, white on deep orange drops
  // to 2.5:1. The bubble takes its colour faded into the canvas and the text goes dark (5.2:1).
  pendingBox: { backgroundColor: bubbleColors.pending },
  pendingText: { color: colors.bodyText },
  // The body's column keeps the box's alignment; it only clips.
  bodyBox: { alignSelf: 'stretch', overflow: 'hidden' },
  alignEnd: { alignItems: 'flex-end' },
  alignStart: { alignItems: 'flex-start' },
  // Under the bubble, on its side, a full 48-high line to tap.
  showMore: { width: '100%', minHeight: 48, justifyContent: 'center', paddingHorizontal: 4 },
  showMoreStaff: { alignItems: 'flex-end' },
  showMorePressed: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
  showMoreText: { color: colors.bodyText, fontSize: 14, fontWeight: 'bold', textDecorationLine: 'underline' },
  sending: { width: '100%', paddingHorizontal: 4, color: colors.bodyText, fontSize: 12, fontStyle: 'italic' },
});
