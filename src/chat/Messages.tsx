import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { blockList, useBlockList } from '@/chat/blockList';
import { MessageBubble } from '@/chat/MessageBubble';
import { fileReport } from '@/chat/reportQueue';
import {
  HIDDEN_FOR_NOW_TEXT,
  HIDDEN_TEXT,
  MessageMenu,
  type MessageTarget,
  notReportedText,
  REPORTED_TEXT,
  REPORTING_TEXT,
} from '@/chat/MessageMenu';
import { getStoreClient } from '@/remote';
import type { ChatDocument, ChatMessage, ReportReason, StoreError, Unsubscribe, WatchState } from '@/remote/ChatStore';
import { toStoreError } from '@/remote/chatDocument';
import { colors } from '@/theme';
import { RaisedButton } from '@/ui/RaisedButton';
import { Spinner } from '@/ui/Spinner';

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
type Connection = 'connecting' | 'online' | 'offline' | 'failed';

const CONNECTION_TEXT: Record<Connection, string | null> = {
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

const sameShown = (a: ShownMessage, b: ShownMessage) =>
  a.id === b.id &&
  a.pending === b.pending &&
  a.message.text === b.message.text &&
  a.message.username === b.message.username &&
  a.message.uid === b.message.uid &&
  a.message.createdAt.getTime() === b.message.createdAt.getTime();

/**
 * `next` with each message unchanged since `previous` kept as the object it was, and `previous` itself
 * when nothing changed: the list's rows compare their items by identity, so every result of the watch
 * (which brings all 30 anew) would otherwise build every row again.
 */
function keepUnchanged(previous: ShownMessage[] | null, next: ShownMessage[]): ShownMessage[] {
  if (previous === null) return next;
  const before = new Map(previous.map((m) => [m.id, m]));
  let same = previous.length === next.length;
  const kept = next.map((m, i) => {
    const old = before.get(m.id);
    const item = old !== undefined && sameShown(old, m) ? old : m;
    if (item !== previous[i]) same = false;
    return item;
  });
  return same ? previous : kept;
}

/** How long a line saying a report or a block went through stays. */
const NOTICE_MS = 6000;

/**
 * One message of the list, kept by its id: the row of a message that is the same object as before
 * (see keepUnchanged) is not rendered again, so a new message mounts its own row and nothing else.
 */
const MessageRow = memo(function MessageRow({
  item,
  onOptions,
}: {
  item: ShownMessage;
  /** None for this device's own messages: nobody reports or hides themselves. */
  onOptions: ((target: MessageTarget) => void) | undefined;
}) {
  return (
    <MessageBubble
      message={item.message.text}
      username={item.message.username}
      createdAt={item.message.createdAt}
      pending={item.pending}
      id={item.id}
      uid={item.message.uid}
      onOptions={onOptions}
      style={reversal.row}
    />
  );
});

/** The list's messages, outside React state: a new message renders the rows and nothing around them. */
interface ShownStore {
  get(): ShownMessage[] | null;
  set(next: ShownMessage[] | null): void;
  subscribe(listener: () => void): () => void;
}

function shownStore(): ShownStore {
  let shown: ShownMessage[] | null = null;
  const listeners = new Set<() => void>();
  return {
    get: () => shown,
    set(next) {
      if (next === shown) return;
      shown = next;
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

const NO_MESSAGES_TEXT = 'No messages yet';

/** The rows, newest first, without the messages and people this device has hidden. */
const MessageRows = memo(function MessageRows({
  store,
  onOptions,
  thisDevice,
}: {
  store: ShownStore;
  onOptions: (target: MessageTarget) => void;
  /** The uid this device's messages carry, once known. */
  thisDevice: string | undefined;
}) {
  const shown = useSyncExternalStore(store.subscribe, store.get);
  const { uids, hiddenMessages } = useBlockList();
  const visible = useMemo(
    () =>
      shown?.filter((m) => !hiddenMessages.has(m.id) && !(m.message.uid !== undefined && uids.has(m.message.uid))) ??
      [],
    [shown, hiddenMessages, uids],
  );
  if (visible.length === 0) {
    return <Text style={[styles.empty, reversal.row]}>{NO_MESSAGES_TEXT}</Text>;
  }
  return visible.map((item) => (
    <MessageRow
      key={item.id}
      item={item}
      onOptions={item.message.uid !== undefined && item.message.uid === thisDevice ? undefined : onOptions}
    />
  ));
});

/**
 * The 30 newest messages, live, newest at the bottom. One subscription for the whole life of the
 * room: a rebuild of the room (the keyboard, a resize) must neither re-read the documents nor flash
 * the indicator.
 */
export const Messages = memo(function Messages() {
  const [store] = useState(shownStore);
  /** The store has given a first result to show. */
  const ready = useSyncExternalStore(store.subscribe, () => store.get() !== null);
  const [connection, setConnection] = useState<Connection>('connecting');
  const reported = useRef(new Set<string>()).current;
  /** Bumped by "Try again": the subscription (and the store client behind it) is made anew. */
  const [attempt, setAttempt] = useState(0);
  const { loaded } = useBlockList();
  const [target, setTarget] = useState<MessageTarget | null>(null);
  // Until the device is known, nobody can be hidden: the sender picked might be this device itself.
  const [thisDevice, setThisDevice] = useState<string | undefined>(undefined);
  const [notice, setNotice] = useState<string | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  useEffect(() => {
    if (notice !== REPORTED_TEXT && notice !== HIDDEN_TEXT) return;
    const timer = setTimeout(() => setNotice(null), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice]);
  const say = (line: string) => {
    if (alive.current) setNotice(line);
  };

  // Hidden at once; shown again if the store did not take the report, so it can be reported anew.
  const report = useCallback(async (message: MessageTarget, reason: ReportReason) => {
    blockList.hideMessage(message.id);
    say(REPORTING_TEXT);
    try {
      await fileReport(await getStoreClient(), { messageId: message.id, uid: message.uid, reason });
      say(REPORTED_TEXT);
    } catch (caught) {
      const error = toStoreError(caught);
      console.warn(`The report was not filed (${error.code}): ${error.message}`);
      blockList.showMessage(message.id);
      say(notReportedText(error));
    }
  }, []);
  const hidePerson = useCallback(async (message: MessageTarget & { uid: string }) => {
    const kept = await blockList.block(message.uid, message.username, message.text);
    say(kept ? HIDDEN_TEXT : HIDDEN_FOR_NOW_TEXT);
  }, []);

  useEffect(() => {
    let open = true;
    let unsubscribe: Unsubscribe | undefined;
    let confirmed = false;
    // Set only when it changes: React keeps every state update this component does not render for
    // (an unchanged one included), and the rows follow the store without it, so one per result
    // would be kept for the room's life.
    let told: Connection | undefined;
    const tellConnection = (now: Connection) => {
      if (now !== told) setConnection((told = now));
    };
    const onResult = (docs: ChatDocument[], { fromCache }: WatchState) => {
      if (!open) return;
      confirmed ||= !fromCache;
      const messages = usableMessages(docs, reported);
      tellConnection(fromCache ? 'offline' : 'online');
      // An empty list the store has never confirmed would look final: the indicator stays instead.
      if (confirmed || messages.length > 0) store.set(keepUnchanged(store.get(), messages));
    };
    // Whatever was shown stays: the room is still usable for writing, and a later visit re-subscribes.
    const onError = (error: StoreError) => {
      if (!open) return;
      console.warn(`The chat subscription failed (${error.code}): ${error.message}`);
      tellConnection('failed');
    };
    getStoreClient()
      .then((client) => {
        if (!open) return;
        unsubscribe = client.watchNewestChatMessages(onResult, onError);
        // A device not signed in cannot post either: the composer tells that, not the list.
        client.deviceId().then(
          (uid) => {
            if (!open) return;
            void blockList.neverHide(uid);
            setThisDevice(uid);
          },
          () => undefined,
        );
      })
      .catch((error: unknown) => {
        console.error('The chat store could not be reached:', error);
        if (open) tellConnection('failed');
      });
    return () => {
      open = false;
      unsubscribe?.();
    };
  }, [reported, attempt, store]);

  // At most 30 rows, all drawn: a plain scroll view, where a virtualised list would render every
  // cell again (and lay it out) for each new message. Row 0, the newest, is at the bottom by the
  // composer, where the view starts (see reversal). Made once: the rows follow the store themselves.
  const list = useMemo(
    () => (
      <ScrollView
        style={[styles.list, reversal.list]}
        contentContainerStyle={reversal.content}
        keyboardShouldPersistTaps="handled"
        // A chat transcript: a named region whose new entries assistive technology reads out politely.
        role="log"
        accessibilityLabel="Messages"
      >
        <MessageRows store={store} onOptions={setTarget} thisDevice={thisDevice} />
      </ScrollView>
    ),
    [store, thisDevice],
  );

  const status = CONNECTION_TEXT[connection];
  return (
    <View style={styles.area}>
      {status ? (
        <Text style={styles.status} accessibilityRole="alert" numberOfLines={1}>
          {status}
        </Text>
      ) : null}
      {connection === 'failed' ? (
        <RaisedButton
          label="Try again"
          onPress={() => {
            setConnection('connecting');
            setAttempt((n) => n + 1);
          }}
          style={styles.retry}
        />
      ) : null}
      {notice ? (
        <Text style={styles.notice} accessibilityRole="alert">
          {notice}
        </Text>
      ) : null}
      {/* Nobody's messages show before the device's block list is known. */}
      {!ready || !loaded ? (
        <View style={styles.waiting}>
          <Spinner label="Loading messages" />
        </View>
      ) : (
        list
      )}
      <MessageMenu
        target={target}
        onClose={() => setTarget(null)}
        onReport={(message, reason) => void report(message, reason)}
        onHidePerson={thisDevice === undefined ? undefined : (message) => void hidePerson(message)}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  area: { flex: 1 },
  list: { flex: 1 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  status: { color: colors.bodyText, fontSize: 13, textAlign: 'center', paddingVertical: 2 },
  retry: { alignSelf: 'center', marginVertical: 4 },
  empty: { color: colors.bodyText, fontSize: 14, textAlign: 'center', paddingVertical: 16 },
  notice: { color: colors.bodyText, fontSize: 14, fontWeight: '700', textAlign: 'center', paddingVertical: 4 },
});

// In the browser the scroll box itself runs bottom to top, so it starts at its end and the wheel and
// a finger scroll it the natural way (a flipped box would turn the wheel round). Phones flip the view
// and each row back, as a list's `inverted` does; Android flips both axes, which keeps the scroll bar
// on the right.
const flipped = { transform: Platform.OS === 'android' ? [{ scale: -1 }] : [{ scaleY: -1 }] };
const reversal = StyleSheet.create(
  Platform.OS === 'web'
    ? { list: { flexDirection: 'column-reverse' }, content: { flexDirection: 'column-reverse' }, row: {} }
    : { list: flipped, content: {}, row: flipped },
);
