import { useEffect, useRef, useState } from 'react';

import { ChatRoomFrame } from '@/chat/ChatFrames';
import { requestNotificationPermission, unsubscribeFromTopic } from '@/chat/messaging';
import { Messages } from '@/chat/Messages';
import { NewMessage } from '@/chat/NewMessage';
import { RoomLinks } from '@/chat/RoomLinks';
import { RoomStatus, useRoomState } from '@/chat/RoomStatus';
import { useAppRoute } from '@/navigation/hooks';

const CHAT_TOPIC = 'chat';

/**
 * Both are fire-and-forget: the room works the same whatever the platform answers, so a refusal or
 * a failure is only noted.
 */
function startMessaging() {
  requestNotificationPermission().catch((error: unknown) =>
    console.warn('Notification permission request failed:', error),
  );
  unsubscribeFromTopic(CHAT_TOPIC).catch((error: unknown) =>
    console.warn(`Unsubscribing from the "${CHAT_TOPIC}" topic failed:`, error),
  );
}

/** The public chat room, under the name typed on the form (untrimmed). */
export function DirectChatScreen() {
  const route = useAppRoute<'DirectChatScreen'>();
  // Fixed for the room's life, whatever the route's params do later.
  const [username] = useState(() => route.params?.username ?? '');
  const started = useRef(false);
  // Closed, slow or banned: said above the composer, which follows it.
  const room = useRoomState();

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    startMessaging();
  }, []);

  return (
    <ChatRoomFrame testID="chat-room">
      <RoomLinks />
      <Messages />
      <RoomStatus state={room} />
      <NewMessage username={username} room={room} />
    </ChatRoomFrame>
  );
}
