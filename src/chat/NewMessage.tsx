import { startTransition, useEffect, useRef, useState } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { ComposerField, LABEL_ROOM } from '@/chat/ComposerField';
import { isBlank, MAX_TEXT_LENGTH, messageProblem } from '@/roomRules/messageRules';
import { getOutbox, type OutboxItem } from '@/chat/outbox';
import { useOutboxMessage } from '@/chat/outbox/useOutboxMessage';
import { canPost } from '@/chat/RoomStatus';
import {
  BLOCKED_WORDS_TEXT,
  CANNOT_KEEP_TEXT,
  NO_ANSWER_RETRY_TEXT,
  notSentText,
  QUEUED_TEXT,
  rateLimitText,
  refusedBeforeSending,
  retryText,
} from '@/chat/sendFailure';
import { monotonicNow } from '@/platform/clock';
import { BANNED, ROOM_CLOSED, type Connectivity, type RoomState } from '@/remote';
import { hasBlockedWords } from '@/roomRules/wordFilter';
import { useGrowingInput } from '@/platform/growingInput';
import { useScreenSize } from '@/platform/useScreenSize';
import { colors } from '@/theme';
import { Icon } from '@/ui/Icon';
import { Spinner } from '@/ui/Spinner';

const LABEL = 'Type Drama/WebSeries/TvShows/All...';

const CUT_TEXT = 'Cut to 1,000 characters';
/** The count of characters shows from here on, before the limit is met. */
const COUNT_FROM = 900;
const countText = (length: number) => `${length.toLocaleString('en')} / ${MAX_TEXT_LENGTH.toLocaleString('en')}`;

/**
 * The text as the store would take it: its first 1000 UTF-16 units, never half a surrogate pair.
 * A field's own length limit drops the rest of a paste without a word.
 */
function cutToLimit(text: string): { text: string; cut: boolean } {
  if (text.length <= MAX_TEXT_LENGTH) return { text, cut: false };
  const end = /[\uD800-\uDBFF]/.test(text[MAX_TEXT_LENGTH - 1]) ? MAX_TEXT_LENGTH - 1 : MAX_TEXT_LENGTH;
  return { text: text.slice(0, end), cut: true };
}

/** The field grows with its text up to this share of the screen, then scrolls inside. */
const COMPOSER_MAX_SHARE = 0.4;
// Off the screen's edge, in line with the bubbles above.
const SIDE_MARGIN = 8;

interface NewMessageProps {
  /** The room's display name, untrimmed. */
  username: string;
  /** The room switch and this device's standing: nothing is sent while it may not post. */
  room?: RoomState;
}

/** A write the store has not answered for this long is said to be without an answer. */
const NO_ANSWER_MS = 10_000;

/** Refused while the room took nothing from this device: sent again once it does (see Outbox.resend). */
const HELD_CODES: readonly string[] = [BANNED, ROOM_CLOSED];

/**
 * The composer's line for the outbox's first message (every later one waits behind it), `now` by the
 * outbox's clock; a store whose answer is not known yet is taken as answering.
 */
function statusLine(head: OutboxItem, connection: Connectivity | undefined, now: number): string | null {
  const { status } = head;
  switch (status.state) {
    case 'rate-limited':
      // `now` is from the last tick, which may be older than the wait: never more than the rules said.
      return rateLimitText(Math.min(status.until - now, status.waitMs));
    case 'retrying':
      return retryText(status.error, connection === 'offline');
    case 'sending':
      if (connection === 'offline') return QUEUED_TEXT;
      return now - status.since >= NO_ANSWER_MS ? NO_ANSWER_RETRY_TEXT : null;
    case 'waiting':
      return connection === 'offline' ? QUEUED_TEXT : null;
    default:
      return null;
  }
}

/**
 * The chat room's composer; what it sends comes back through the live list like any message. It
 * hands each message to the device's outbox and follows it there: until the store has it, the
 * button shows progress and the text stays in the field. A room opened again takes up the message
 * the last one left waiting.
 */
export function NewMessage({ username, room }: NewMessageProps) {
  const outbox = getOutbox();
  const [_enteredMessage, setEnteredMessage] = useState('');
  const { H } = useScreenSize();
  const growing = useGrowingInput(_enteredMessage, COMPOSER_MAX_SHARE * H - LABEL_ROOM);
  const [failure, setFailure] = useState<string | null>(null);
  /** The last edit went past the limit and was cut to it. */
  const [cut, setCut] = useState(false);
  const [now, setNow] = useState(monotonicNow);
  const { items, item, waiting, connectivity, following, send } = useOutboxMessage(
    outbox,
    {
      onTakenUp: setEnteredMessage,
      // Stored: the field is cleared, unless more was typed meanwhile.
      onStored: (text) => setEnteredMessage((current) => (current === text ? '' : current)),
      // Refused: the text stays and the line says why.
      onRefused: ({ status }) => {
        if (status.state !== 'failed') return;
        console.warn(`The message was not sent (${status.error.code}): ${status.error.message}`);
        setFailure(notSentText(status.error));
      },
    },
    HELD_CODES,
  );

  const slowSeconds = room?.slowSeconds;
  useEffect(() => {
    // Slow mode eased or ended: a message it held back need not wait out the old interval.
    if (slowSeconds !== undefined) outbox.retryNow();
  }, [slowSeconds, outbox]);

  const open = room !== undefined && canPost(room);
  useEffect(() => {
    // A ban lifted or the room opened again: what it refused goes now, in order, and its line goes.
    if (!open) return;
    outbox.resend(HELD_CODES);
    /* eslint-disable-next-line react-hooks/set-state-in-effect */
    setFailure((line) => (line !== null && HELD_FAILURE_LINES.includes(line) ? null : line));
  }, [open, outbox]);

  const head = items.find((entry) => entry.status.state !== 'failed');
  // The line follows the first message in the outbox: a later one waits behind it.
  const shown = item && item.status.state !== 'failed' ? head : item;
  const counting = shown?.status.state === 'rate-limited' || shown?.status.state === 'sending';
  useEffect(() => {
    if (!counting) return;
    const tick = () => setNow(monotonicNow());
    const first = setTimeout(tick, 0);
    const every = setInterval(tick, 1000);
    return () => {
      clearTimeout(first);
      clearInterval(every);
    };
  }, [counting]);

  // The keyboard goes once the press's redraw is drawn, not in the press itself.
  const dismissOnDraw = useRef(false);
  useEffect(() => {
    if (!dismissOnDraw.current || !waiting) return;
    dismissOnDraw.current = false;
    Keyboard.dismiss();
  }, [waiting]);

  const _sendMessage = () => {
    const text = _enteredMessage;
    // Also a press made before the last one was drawn: its message is already handed over.
    if (following() || !canPost(room)) return;
    const problem = messageProblem(text);
    if (problem === 'blank') return;
    // What the store would refuse is told before sending, and the text stays to be shortened.
    if (problem) {
      setFailure(refusedBeforeSending(problem));
      return;
    }
    if (hasBlockedWords(text)) {
      setFailure(BLOCKED_WORDS_TEXT);
      return;
    }
    // Handed over first: the write is given to the store before anything is drawn again. What the
    // composer draws for it is a transition, rendered in a task of its own: a redraw (or the blur of
    // the field) in this press would run before the store's SDK has put the write on the network.
    if (send({ text, username }) === undefined) return;
    dismissOnDraw.current = true;
    startTransition(() => {
      setFailure(null);
      setNow(monotonicNow());
    });
  };

  // While the room takes nothing from this device, its own line above says why; an older failure would
  // only confuse.
  const line = !canPost(room) ? null : shown ? statusLine(shown, connectivity, now) : failure;
  // Only this tab holds the message: a reload or a closed tab would lose it.
  const unkept = items.some((entry) => !entry.kept);
  return (
    <View>
      {unkept ? (
        <Text style={styles.line} accessibilityRole="alert">
          {CANNOT_KEEP_TEXT}
        </Text>
      ) : null}
      {line ? (
        <Text style={styles.line} accessibilityRole="alert" numberOfLines={1}>
          {line}
        </Text>
      ) : null}
      <View style={styles.row}>
        <ComposerField
          label={LABEL}
          attach={growing.attach}
          textHeight={growing.style}
          value={_enteredMessage}
          onChangeText={(typed) => {
            const kept = cutToLimit(typed);
            setEnteredMessage(kept.text);
            setCut(kept.cut);
            // What a refusal said was about the text before this edit.
            setFailure(null);
          }}
          autoCapitalize="sentences"
          autoCorrect
          spellCheck
        />
        <SendButton
          waiting={waiting}
          // Nothing visible to send, or a room that takes nothing from this device: the text stays.
          disabled={waiting || isBlank(_enteredMessage) || !canPost(room)}
          onPress={_sendMessage}
        />
      </View>
      {cut || _enteredMessage.length >= COUNT_FROM ? (
        <View style={styles.under}>
          {cut ? (
            <Text style={styles.cut} accessibilityRole="alert">
              {CUT_TEXT}
            </Text>
          ) : null}
          {_enteredMessage.length >= COUNT_FROM ? (
            <Text style={styles.count}>{countText(_enteredMessage.length)}</Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const HELD_FAILURE_LINES = HELD_CODES.map((code) => notSentText({ name: 'StoreError', message: '', code }));

const keepFocus = (event: { preventDefault(): void }) => event.preventDefault();

/** What a disabled icon button draws its icon in (Material's, for its light theme). */
const DISABLED_ICON = 'rgba(16, 16, 16, 0.3)';

/**
 * The send action: a 24-point icon in a 48 × 48 round target, darkened while pressed; while the
 * message goes, an indicator that says so. Nothing in it redraws itself or starts a ripple in the
 * press, between the tap and the send.
 */
function SendButton({ waiting, disabled, onPress }: { waiting: boolean; disabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Send"
      disabled={disabled}
      onPress={onPress}
      // Only a web page gets it: pressed with a mouse the button takes no focus from the field, so
      // nothing is redrawn (the field's blur) between the tap and the send. The keyboard still goes
      // once the message is handed over.
      {...(Platform.OS === 'web' ? { onMouseDown: keepFocus } : {})}
      style={({ pressed }) => [styles.send, pressed && styles.sendPressed]}
    >
      {waiting ? (
        <Spinner color={DISABLED_ICON} label="Sending" />
      ) : (
        <Icon name="send" size={24} color={disabled ? DISABLED_ICON : colors.black} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  send: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  sendPressed: { backgroundColor: 'rgba(0, 0, 0, 0.16)' },
  // The button stays by the last line, as the field grows upwards.
  row: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 8, paddingLeft: SIDE_MARGIN },
  line: { color: colors.errorText, fontSize: 13, paddingHorizontal: SIDE_MARGIN },
  // Under the field, in line with its text: the cut on the left, the count on the right.
  under: { flexDirection: 'row', paddingHorizontal: SIDE_MARGIN + 3, paddingRight: SIDE_MARGIN + 48 },
  cut: { flex: 1, color: colors.errorText, fontSize: 13 },
  count: { marginLeft: 'auto', color: colors.bodyText, fontSize: 13 },
});
