import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, TextInput as NativeTextInput, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, IconButton, TextInput } from 'react-native-paper';

import type { Connection } from '@/chat/Messages';
import { messageProblem } from '@/chat/messageRules';
import { isConnectionFailure, notSentText, QUEUED_TEXT, refusedBeforeSending } from '@/chat/sendFailure';
import { getStoreClient, MAX_TEXT_LENGTH } from '@/chat/store';
import { toStoreError } from '@/chat/store/chatDocument';
import { useGrowingInput } from '@/platform/growingInput';
import { useScreenSize } from '@/platform/useScreenSize';
import { colors } from '@/theme';
import { paperIcon } from '@/ui/paperIcon';

const LABEL = 'Type Drama/WebSeries/TvShows/All...';

/** The field grows with its text up to this share of the screen, then scrolls inside. */
const COMPOSER_MAX_SHARE = 0.4;
// The dense field's room for its floated label. Kept outside the text area, so that text scrolled
// inside it is cut off below the label instead of running under it.
const LABEL_ROOM = 26;
// Off the screen's edge, in line with the bubbles above.
const SIDE_MARGIN = 8;

interface NewMessageProps {
  /** The room's display name, untrimmed. */
  username: string;
  /** What the room's live list knows of the store; "online" when no list tells. */
  connection?: Connection;
}

/**
 * The chat room's composer; what it sends comes back through the live list like any message.
 * One message is on its way at a time: until the store has it, the button shows progress and the
 * same text cannot go twice, whatever the taps, the outages and the reconnects.
 */
export function NewMessage({ username, connection = 'online' }: NewMessageProps) {
  const [enteredMessage, setEnteredMessage] = useState('');
  const { H } = useScreenSize();
  const growing = useGrowingInput(enteredMessage, COMPOSER_MAX_SHARE * H - LABEL_ROOM);
  /** The text handed to the store and not yet confirmed. */
  const [sending, setSending] = useState<string | null>(null);
  /** A text the store could not even be asked to take for want of a connection: sent once it is back. */
  const [held, setHeld] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const busy = useRef(false);
  const online = useRef(connection);
  useEffect(() => {
    online.current = connection;
  }, [connection]);

  const send = useCallback(
    async (text: string) => {
      busy.current = true;
      setSending(text);
      setHeld(null);
      setFailure(null);
      try {
        const store = await getStoreClient();
        await store.addChatMessage({ text, username });
      } catch (caught) {
        const error = toStoreError(caught);
        console.warn(`The message was not sent (${error.code}): ${error.message}`);
        if (isConnectionFailure(error) && online.current !== 'online') setHeld(text);
        else {
          busy.current = false;
          setFailure(notSentText(error));
        }
        return;
      } finally {
        setSending(null);
      }
      busy.current = false;
      // Only what was sent is cleared: text typed while the write was pending stays.
      setEnteredMessage((current) => (current === text ? '' : current));
    },
    [username],
  );

  useEffect(() => {
    // The store coming back is an outside event: the held message goes out then, and says so.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (held !== null && connection === 'online') void send(held);
  }, [held, connection, send]);

  const _sendMessage = () => {
    const text = enteredMessage;
    if (busy.current) return;
    const problem = messageProblem(text);
    if (problem === 'blank') return;
    // What the store would refuse is told before sending, and the text stays to be shortened.
    if (problem) {
      setFailure(refusedBeforeSending(problem));
      return;
    }
    Keyboard.dismiss();
    // Not awaited: the composer stays usable while the write is pending.
    void send(text);
  };

  const waiting = sending !== null || held !== null;
  const queued = held !== null || (sending !== null && connection === 'offline');
  const line = queued ? QUEUED_TEXT : failure;
  return (
    <View>
      {line ? (
        <Text style={styles.line} accessibilityRole="alert" numberOfLines={1}>
          {line}
        </Text>
      ) : null}
      <View style={styles.row}>
        <TextInput
          style={styles.field}
          contentStyle={[styles.content, growing.style]}
          render={({ ref, ...props }) => (
            <NativeTextInput
              {...props}
              ref={(node) => {
                // Paper types its ref callback with the component rather than the instance it is given.
                (ref as (instance: typeof node) => void)(node);
                growing.attach(node);
              }}
            />
          )}
          label={<Text style={styles.label}>{LABEL}</Text>}
          accessibilityLabel={LABEL}
          value={enteredMessage}
          onChangeText={setEnteredMessage}
          dense
          textColor={colors.black}
          autoCapitalize="sentences"
          multiline
          autoCorrect
          spellCheck
          // The store's rules refuse longer texts: better stopped while typing than lost on send.
          maxLength={MAX_TEXT_LENGTH}
        />
        <IconButton
          // Paper's own `loading` spinner has no name for assistive technology; this one says what it waits for.
          icon={waiting ? sendingIcon : sendIcon}
          iconColor={colors.black}
          // Without it Paper's MD2 button draws a white surface disc behind the icon on the web.
          containerColor={colors.transparent}
          disabled={waiting || enteredMessage.trim() === ''}
          onPress={_sendMessage}
          accessibilityRole="button"
          accessibilityLabel="Send"
          // The 36-wide disc and its margins as one 48 × 48 target: the web has no hit slop.
          style={styles.send}
        />
      </View>
    </View>
  );
}

const sendIcon = paperIcon('send');
function sendingIcon({ size, color }: { size: number; color: string }) {
  return <ActivityIndicator size={size} color={color} accessibilityLabel="Sending" />;
}

const styles = StyleSheet.create({
  send: { width: 48, height: 48, margin: 0, borderRadius: 24 },
  // The button stays by the last line, as the field grows upwards.
  row: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 8, paddingLeft: SIDE_MARGIN },
  // Given to the field (not its text), the inner margin places the label and the text alike.
  field: { flex: 1, backgroundColor: colors.transparent, paddingHorizontal: 3 },
  content: { paddingBottom: 3, paddingTop: 0, marginTop: LABEL_ROOM },
  label: { color: colors.black, fontWeight: 'bold' },
  line: { color: colors.errorText, fontSize: 13, paddingHorizontal: SIDE_MARGIN },
});
