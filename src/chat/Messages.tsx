import { memo, useEffect, useRef, useState } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { MessageBubble } from '@/chat/MessageBubble';
import { getStoreClient } from '@/chat/store';
import type { ChatDocument, ChatMessage, StoreError, Unsubscribe } from '@/chat/store/ChatStore';
import { colors } from '@/theme';

export interface ShownMessage {
  id: string;
  message: ChatMessage;
}

/** The well-formed documents of a result, newest first; each malformed one is reported once per id. */
function usableMessages(docs: ChatDocument[], reported: Set<string>): ShownMessage[] {
  const shown: ShownMessage[] = [];
  for (const doc of docs) {
    if (doc.ok) {
      shown.push({ id: doc.id, message: doc.message });
    } else if (!reported.has(doc.id)) {
      reported.add(doc.id);
      console.warn(`Chat document ${doc.id} left out of the list: ${doc.problem}`);
    }
  }
  return shown;
}

const renderItem: ListRenderItem<ShownMessage> = ({ item }) => (
  <MessageBubble message={item.message.text} username={item.message.username} createdAt={item.message.createdAt} />
);
const keyOf = (item: ShownMessage) => item.id;

/**
 * The 30 newest messages, live, newest at the bottom. One subscription for the whole life of the
 * room: a rebuild of the room (the keyboard, a resize) must neither re-read the documents nor flash
 * the indicator.
 */
export const Messages = memo(function Messages() {
  const [shown, setShown] = useState<ShownMessage[] | null>(null);
  const reported = useRef(new Set<string>()).current;

  useEffect(() => {
    let open = true;
    let unsubscribe: Unsubscribe | undefined;
    const onResult = (docs: ChatDocument[]) => {
      if (open) setShown(usableMessages(docs, reported));
    };
    // Whatever was shown stays: the room is still usable for writing, and a later visit re-subscribes.
    const onError = (error: StoreError) => {
      if (open) console.warn(`The chat subscription failed (${error.code}): ${error.message}`);
    };
    getStoreClient()
      .then((client) => {
        if (open) unsubscribe = client.watchNewestChatMessages(onResult, onError);
      })
      .catch((error: unknown) => console.error('The chat store could not be reached:', error));
    return () => {
      open = false;
      unsubscribe?.();
    };
  }, [reported]);

  if (shown === null) {
    return (
      <View style={styles.waiting}>
        <ActivityIndicator color={colors.primary} accessibilityLabel="Loading messages" />
      </View>
    );
  }
  return (
    <FlatList
      style={styles.list}
      data={shown}
      renderItem={renderItem}
      keyExtractor={keyOf}
      inverted
      keyboardShouldPersistTaps="handled"
      // A chat transcript: a named region whose new entries assistive technology reads out politely.
      role="log"
      accessibilityLabel="Messages"
    />
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
