/*
 * Turns the strings posted by the native page into typed messages, or null. The type field picks
 * the case, payload fields are checked before use, and the result is a new object, so extra
 * properties in the posted JSON never reach the caller.
 */
import { isFiniteNumber as finite, parseJsonObject } from '@/json';

/** What the native page reports; anything else it might post is dropped. */
export type PlayerMessage =
  | { type: 'ready' }
  | { type: 'state'; state: number }
  | { type: 'progress'; currentTime: number; duration: number }
  | { type: 'fullscreen'; value: boolean }
  | { type: 'error'; code: number };

export function parsePlayerMessage(data: string): PlayerMessage | null {
  const o = parseJsonObject(data);
  if (!o) return null;
  switch (o.type) {
    case 'ready':
      return { type: 'ready' };
    case 'state':
      return finite(o.state) ? { type: 'state', state: o.state } : null;
    case 'progress':
      // JSON.stringify writes NaN as null, so a report with either figure not yet a number is
      // dropped whole.
      return finite(o.currentTime) && finite(o.duration)
        ? { type: 'progress', currentTime: o.currentTime, duration: o.duration }
        : null;
    case 'fullscreen':
      return typeof o.value === 'boolean' ? { type: 'fullscreen', value: o.value } : null;
    case 'error':
      return finite(o.code) ? { type: 'error', code: o.code } : null;
    default:
      return null;
  }
}
