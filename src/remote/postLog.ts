import { MIN_POST_INTERVAL_SECONDS, POST_WINDOW_MINUTES, POSTS_PER_WINDOW } from '@/roomRules/messageRules';

import { RATE_LIMITED, RATE_LIMITED_MESSAGE, SLOW_MODE, type RoomState } from './ChatStore';
import { storeError } from './chatDocument';

const WINDOW_MS = POST_WINDOW_MINUTES * 60_000;

/**
 * This device's posts as it sent them (accepted or still in flight), by a clock that only moves
 * forward (see platform/clock): enough to know that a post now would break the rules' rate limit.
 */
export class PostLog {
  private times: number[] = [];

  /** Records a post sent at `now`; the answer is handed back to fail() should it be refused. */
  start(now: number): number {
    this.times.push(now);
    if (this.times.length > POSTS_PER_WINDOW) this.times.shift();
    return now;
  }

  fail(sentAt: number): void {
    const at = this.times.lastIndexOf(sentAt);
    if (at >= 0) this.times.splice(at, 1);
  }

  /** True when the rules would certainly refuse a post at `now`, with `intervalSeconds` between posts. */
  wouldBeTooSoon(now: number, intervalSeconds = MIN_POST_INTERVAL_SECONDS): boolean {
    const last = this.times[this.times.length - 1];
    if (last !== undefined && now - last < intervalSeconds * 1000) return true;
    return this.times.length >= POSTS_PER_WINDOW && now - this.times[0] < WINDOW_MS;
  }

  /** The earliest time from `now` on at which the rules would take a post, by this log. */
  nextAllowed(now: number, intervalSeconds = MIN_POST_INTERVAL_SECONDS): number {
    const last = this.times[this.times.length - 1];
    let at = now;
    if (last !== undefined) at = Math.max(at, last + intervalSeconds * 1000);
    if (this.times.length >= POSTS_PER_WINDOW) at = Math.max(at, this.times[0] + WINDOW_MS);
    return at;
  }
}

/** Refused for coming too soon, in `room`; the rules take the next post in `retryInMs`. */
export function tooSoon(room: RoomState, retryInMs: number) {
  const error =
    room.slowSeconds > MIN_POST_INTERVAL_SECONDS
      ? storeError(SLOW_MODE, `Slow mode: the room takes one message every ${room.slowSeconds} s from each device.`)
      : storeError(RATE_LIMITED, RATE_LIMITED_MESSAGE);
  error.retryInMs = retryInMs;
  return error;
}
