import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { MIN_POST_INTERVAL_SECONDS } from '@/chat/messageRules';
import { BANNED_TEXT, ROOM_CLOSED_TEXT, slowModeText } from '@/chat/sendFailure';
import { getStoreClient, type RoomState } from '@/remote';
import { colors } from '@/theme';

/**
 * The room switch and this device's standing, live. Undefined until the store has answered; a
 * failed watch keeps what it last said (the store refuses what it must either way).
 */
export function useRoomState(): RoomState | undefined {
  const [state, setState] = useState<RoomState | undefined>(undefined);
  useEffect(() => {
    let stop: (() => void) | undefined;
    let active = true;
    getStoreClient().then(
      (store) => {
        if (!active) return;
        stop = store.watchRoomState(setState, (error) =>
          console.warn(`The room's state could not be watched (${error.code}): ${error.message}`),
        );
      },
      // The message list says when the store cannot be reached.
      () => undefined,
    );
    return () => {
      active = false;
      stop?.();
    };
  }, []);
  return state;
}

/** Whether this device may post now, as the room stands. */
export function canPost(state: RoomState | undefined): boolean {
  return !state?.banned && !state?.closed;
}

/** The room's line above the composer: a ban first, then a closed room, then slow mode. */
function roomLine(state: RoomState | undefined): string | undefined {
  if (!state) return undefined;
  if (state.banned) return BANNED_TEXT;
  if (state.closed) return ROOM_CLOSED_TEXT;
  if (state.slowSeconds > MIN_POST_INTERVAL_SECONDS) return slowModeText(state.slowSeconds);
  return undefined;
}

export function RoomStatus({ state }: { state: RoomState | undefined }) {
  const line = roomLine(state);
  if (!line) return null;
  return (
    <Text style={styles.line} accessibilityRole="alert" testID="room-status">
      {line}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    color: colors.bodyText,
    fontSize: 14,
    fontWeight: 'bold',
    paddingHorizontal: 8,
    paddingTop: 6,
    textAlign: 'center',
  },
});
