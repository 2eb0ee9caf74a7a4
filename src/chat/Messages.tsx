import { memo, useEffect, useRef, useState } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { MessageBubble } from '@/chat/MessageBubble';
import { getStoreClient } from '@/chat/store';
import type { ChatDocument, ChatMessage, StoreError, Unsubscribe, WatchState } from '@/chat/store/ChatStore';
import { colors } from '@/theme';

export interface ShownMessage {
  id: string;
  message: ChatMessage;
  /** Not yet confirmed by the store. */
  pending: boolean;
}

/**
 * Whether the room's store answers: "connecting" until its first word, "offline" while the client
 * works from what it holds, "failed" once the subscription has ended with an error.
 */
export type Connection = 'connecting' | 'online' | 'offline' | 'failed';

export const CONNECTION_TEXT: Record<Connection, string | null> = {
  connecting: 'Connecting…',
  online: null,
  offline: 'Offline — messages will be sent when you are back',
  failed: 'Messages are not updating',
};

/** The well-formed documents of a result, newest first; each malformed one is reported once per id. */
function usableMessages(docs: ChatDocument[], reported: Set<string>): ShownMessage[] {
  const shown: ShownMessage[] = [];
  for (const doc of docs) {
    if (doc.ok) {
      shown.push({ id: doc.id, message: doc.message, pending: doc.pending === true });
    } else if (!reported.has(doc.id)) {
      reported.add(doc.id);
      console.warn(`Chat document ${doc.id} left out of the list: ${doc.problem}`);
    }
  }
  return shown;
}

const renderItem: ListRenderItem<ShownMessage> = ({ item }) => (
  <MessageBubble
    message={item.message.text}
    username={item.message.username}
    createdAt={item.message.createdAt}
    pending={item.pending}
  />
);
const keyOf = (item: ShownMessage) => item.id;

interface MessagesProps {
  /** Told every change of the store's reachability, for the composer to say what a send meets. */
  onConnection?: (connection: Connection) => void;
}

/**
 * The 30 newest messages, live, newest at the bottom. One subscription for the whole life of the
 * room: a rebuild of the room (the keyboard, a resize) must neither re-read the documents nor flash
 * the indicator.
 */
export const Messages = memo(function Messages({ onConnection }: MessagesProps) {
  const [shown, setShown] = useState<ShownMessage[] | null>(null);
  const [connection, setConnection] = useState<Connection>('connecting');
  const reported = useRef(new Set<string>()).current;
  /** Bumped by "Try again": the subscription (and the store client behind it) is made anew. */
  const [attempt, setAttempt] = useState(0);
  const tell = useRef(onConnection);
  tell.current = onConnection;

  useEffect(() => tell.current?.(connection), [connection]);

  useEffect(() => {
    let open = true;
    let unsubscribe: Unsubscribe | undefined;
    let confirmed = false;
    const onResult = (docs: ChatDocument[], { fromCache }: WatchState) => {
      if (!open) return;
      confirmed ||= !fromCache;
      const messages = usableMessages(docs, reported);
      setConnection(fromCache ? 'offline' : 'online');
      // An empty list the store has never confirmed would look final: the indicator stays instead.
      if (confirmed || messages.length > 0) setShown(messages);
    };
    // Whatever was shown stays: the room is still usable for writing, and a later visit re-subscribes.
    const onError = (error: StoreError) => {
      if (!open) return;
      console.warn(`The chat subscription failed (${error.code}): ${error.message}`);
      setConnection('failed');
    };
    getStoreClient()
      .then((client) => {
        if (open) unsubscribe = client.watchNewestChatMessages(onResult, onError);
      })
      .catch((error: unknown) => {
        console.error('The chat store could not be reached:', error);
        if (open) setConnection('failed');
      });
    return () => {
      open = false;
      unsubscribe?.();
    };
  }, [reported, attempt]);

  const status = CONNECTION_TEXT[connection];
  return (
    <View style={styles.area}>
      {status ? (
        <Text style={styles.status} accessibilityRole="alert" numberOfLines={1}>
          {status}
        </Text>
      ) : null}
      {connection === 'failed' ? (
        <Button
          mode="text"
          onPress={() => {
            setConnection('connecting');
            setAttempt((n) => n + 1);
          }}
          accessibilityRole="button"
          accessibilityLabel="Try again"
          uppercase={false}
          contentStyle={styles.retry}
        >
          Try again
        </Button>
      ) : null}
      {shown === null ? (
        <View style={styles.waiting}>
          <ActivityIndicator color={colors.primary} accessibilityLabel="Loading messages" />
        </View>
      ) : (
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
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  area: { flex: 1 },
  list: { flex: 1 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  status: { color: colors.bodyText, fontSize: 13, textAlign: 'center', paddingVertical: 2 },
  retry: { minHeight: 48 },
});
