import { useState } from 'react';
import { Keyboard, TextInput as NativeTextInput, StyleSheet, Text, View } from 'react-native';
import { IconButton, TextInput } from 'react-native-paper';

import { getStoreClient, MAX_TEXT_LENGTH } from '@/chat/store';
import { useGrowingInput } from '@/platform/growingInput';
import { useScreenSize } from '@/platform/useScreenSize';
import { colors } from '@/theme';
import { paperIcon } from '@/ui/paperIcon';

const LABEL = 'Type Drama/WebSeries/TvShows/All...';

/** The field grows with its text up to this share of the screen, then scrolls inside. */
export const COMPOSER_MAX_SHARE = 0.4;
// The dense field's room for its floated label. Kept outside the text area, so that text scrolled
// inside it is cut off below the label instead of running under it.
const LABEL_ROOM = 26;
// Off the screen's edge, in line with the bubbles above.
const SIDE_MARGIN = 8;

interface NewMessageProps {
  /** The room's display name, untrimmed. */
  username: string;
}

/** The chat room's composer; what it sends comes back through the live list like any message. */
export function NewMessage({ username }: NewMessageProps) {
  const [enteredMessage, setEnteredMessage] = useState('');
  const { H } = useScreenSize();
  const growing = useGrowingInput(enteredMessage, COMPOSER_MAX_SHARE * H - LABEL_ROOM);

  const _sendMessage = async () => {
    // The text of the tap: a second tap while this write is pending sends again.
    const text = enteredMessage;
    if (text.trim() === '') return;
    Keyboard.dismiss();
    try {
      const store = await getStoreClient();
      await store.addChatMessage({ text, username });
    } catch (error) {
      console.error('The message was not sent; it stays in the field to try again:', error);
      return;
    }
    // Only what was sent is cleared: text typed while the write was pending stays.
    setEnteredMessage((current) => (current === text ? '' : current));
  };

  return (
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
        icon={paperIcon('send')}
        iconColor={colors.black}
        // Without it Paper's MD2 button draws a white surface disc behind the icon on the web.
        containerColor={colors.transparent}
        disabled={enteredMessage.trim() === ''}
        onPress={() => {
          // Not awaited: the composer stays usable while the write is pending.
          void _sendMessage();
        }}
        accessibilityRole="button"
        accessibilityLabel="Send"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // The button stays by the last line, as the field grows upwards.
  row: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 8, paddingLeft: SIDE_MARGIN },
  // Given to the field (not its text), the inner margin places the label and the text alike.
  field: { flex: 1, backgroundColor: colors.transparent, paddingHorizontal: 3 },
  content: { paddingBottom: 3, paddingTop: 0, marginTop: LABEL_ROOM },
  label: { color: colors.black, fontWeight: 'bold' },
});
