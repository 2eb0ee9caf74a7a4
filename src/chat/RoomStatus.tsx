import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { MIN_POST_INTERVAL_SECONDS } from '@/roomRules/messageRules';
import { BANNED_TEXT, newDeviceText, ROOM_CLOSED_TEXT, slowModeText } from '@/chat/sendFailure';
import { getStoreClient, type RoomState } from '@/remote';
import { colors } from '@/theme';

/**
 * The room switch and this device's standing, live. Undefined until the store has answered; a
 * failed watch keeps what it last said (the store refuses what it must either way). A wait for a
 * new account ends by itself: `postableAt` turns 0 when its time comes.
 */
export function useRoomState(): RoomState | undefined {
  const [state, setState] = useState<RoomState | undefined>(undefined);
  const postableAt = state?.postableAt ?? 0;
  useEffect(() => {
    if (postableAt === 0) return;
    const timer = setTimeout(
      () => setState((current) => current && { ...current, postableAt: 0 }),
      Math.max(0, postableAt - Date.now()),
    );
    return () => clearTimeout(timer);
  }, [postableAt]);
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
  return !state?.banned && !state?.closed && !state?.postableAt;
}

/** The room's line above the composer: a ban first, then a closed room, a new account's wait, slow mode. */
function roomLine(state: RoomState | undefined, now: number): string | undefined {
  if (!state) return undefined;
  if (state.banned) return BANNED_TEXT;
  if (state.closed) return ROOM_CLOSED_TEXT;
  if (state.postableAt > 0) return newDeviceText(state.postableAt - now);
  if (state.slowSeconds > MIN_POST_INTERVAL_SECONDS) return slowModeText(state.slowSeconds);
  return undefined;
}

/** The time, again every second while `counting`: a countdown's clock. */
function useSecondsClock(counting: boolean): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    if (!counting) return;
    const tick = () => setNow(Date.now());
    const first = setTimeout(tick, 0);
    const every = setInterval(tick, 1000);
    return () => {
      clearTimeout(first);
      clearInterval(every);
    };
  }, [counting]);
  return now;
}

export function RoomStatus({ state }: { state: RoomState | undefined }) {
  const now = useSecondsClock(Boolean(state?.postableAt));
  const line = roomLine(state, now);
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
