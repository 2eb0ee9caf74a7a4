import { startTransition, useEffect, useRef, useState } from 'react';

import type { Connectivity, NewChatMessage } from '@/remote/ChatStore';

import type { FollowedMessage, Outbox, OutboxItem } from './Outbox';

interface Snapshot {
  items: readonly OutboxItem[];
  followed: FollowedMessage | undefined;
  connectivity: Connectivity | undefined;
}

const snapshotOf = (outbox: Outbox, composer: object, was?: Snapshot): Snapshot => {
  const now = { items: outbox.items(), followed: outbox.follows(composer), connectivity: outbox.storeConnectivity() };
  const same = was && was.items === now.items && was.followed === now.followed && was.connectivity === now.connectivity;
  return same ? was : now;
};

export interface OutboxMessageEvents {
  /** A message left waiting (by a room closed since, or a tab gone) is now this composer's. */
  onTakenUp(text: string): void;
  /** The store has the message this composer followed, sent as `text`. */
  onStored(text: string): void;
  /** The store refused it for good: taken back out of the outbox, for the composer to show. */
  onRefused(item: OutboxItem): void;
}

/**
 * A composer's one hold on the outbox: the message it follows (the one it handed over, or the one it
 * took up when it opened), the outbox's first message, whose line the composer shows, and whether the
 * store answers. The outbox keeps which composer follows which message; this follows the outbox.
 *
 * Redrawn in a transition after each change: the change a send makes is told in the press itself,
 * and a redraw forced there (as an external store's subscription forces one) would come before the
 * write has left. Read afresh on subscribing, so nothing between the first drawing and the
 * subscription is missed.
 */
export function useOutboxMessage(outbox: Outbox, events: OutboxMessageEvents, heldCodes: readonly string[]) {
  const [composer] = useState(() => ({}));
  const [snapshot, setSnapshot] = useState(() => snapshotOf(outbox, composer));
  const told = useRef(events);
  useEffect(() => {
    told.current = events;
  });

  useEffect(() => {
    const update = () => startTransition(() => setSnapshot((was) => snapshotOf(outbox, composer, was)));
    update();
    return outbox.subscribe(update);
  }, [outbox, composer]);

  // A room opened again: the newest message this tab left, or a closed tab left, is this composer's
  // to show; another open tab's stays with that tab.
  useEffect(() => {
    let active = true;
    void outbox.takeUp(composer).then((left) => {
      if (!left) return;
      if (!active) outbox.letGo(composer);
      else told.current.onTakenUp(left.text);
    });
    return () => {
      active = false;
      outbox.letGo(composer);
    };
  }, [outbox, composer]);

  const { items, followed, connectivity } = snapshot;
  const item = followed && items.find((entry) => entry.id === followed.id);

  // What the outbox does with the followed message: stored (gone from the outbox) or refused (taken
  // back). One refused while the room takes nothing from this device stays: it goes once it does.
  useEffect(() => {
    if (!followed || outbox.follows(composer) !== followed) return;
    if (item && item.status.state !== 'failed') return;
    if (item?.status.state === 'failed' && heldCodes.includes(item.status.error.code)) return;
    outbox.letGo(composer);
    if (!item) {
      told.current.onStored(followed.text);
      return;
    }
    const refused = outbox.take(item.id);
    if (refused?.status.state === 'failed') told.current.onRefused(refused);
  }, [followed, item, outbox, composer, heldCodes]);

  return {
    items,
    /** The followed message while the outbox holds it. */
    item,
    /** A message is followed and not refused: it is on its way, or waits its turn. */
    waiting: followed !== undefined && (item === undefined || item.status.state !== 'failed'),
    connectivity,
    /** True from the moment a message is handed over, before anything is drawn again. */
    following: () => outbox.follows(composer) !== undefined,
    /** Hands the message over for this composer to follow; undefined while it follows one already. */
    send(message: NewChatMessage): string | undefined {
      if (outbox.follows(composer)) return undefined;
      return outbox.add(message, composer);
    },
  };
}
