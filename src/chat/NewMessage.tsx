import { useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';
import { IconButton, TextInput } from 'react-native-paper';

import { getStoreClient, MAX_TEXT_LENGTH } from '@/chat/store';
import { colors } from '@/theme';
import { paperIcon } from '@/ui/paperIcon';

const LABEL = 'Type Drama/WebSeries/TvShows/All...';

interface NewMessageProps {
  /** The room's display name, untrimmed. */
  username: string;
}

/** The chat room's composer; what it sends comes back through the live list like any message. */
export function NewMessage({ username }: NewMessageProps) {
  const [enteredMessage, setEnteredMessage] = useState('');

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
        contentStyle={styles.content}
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
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  field: { flex: 1, backgroundColor: colors.transparent },
  content: { paddingLeft: 3, paddingRight: 3, paddingBottom: 3 },
  label: { color: colors.black, fontWeight: 'bold' },
});
