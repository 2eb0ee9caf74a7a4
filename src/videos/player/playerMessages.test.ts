/*
 * Checks parsePlayerMessage from both sides: one well-formed string per message type must come
 * back as an equal object, while malformed, mistyped or unknown input must give null without
 * throwing.
 */
import { parsePlayerMessage } from '@/videos/player/playerMessages';

describe('parsePlayerMessage', () => {
  it.each([
    ['{"type":"ready"}', { type: 'ready' }],
    ['{"type":"state","state":1}', { type: 'state', state: 1 }],
    ['{"type":"progress","currentTime":12.5,"duration":60}', { type: 'progress', currentTime: 12.5, duration: 60 }],
    ['{"type":"fullscreen","value":true}', { type: 'fullscreen', value: true }],
    ['{"type":"error","code":150}', { type: 'error', code: 150 }],
  ])('reads %s', (data, message) => {
    expect(parsePlayerMessage(data)).toEqual(message);
  });

  // The progress row has no duration: a message short of one number is dropped whole, not
  // completed with zero.
  it.each([
    'not json',
    'null',
    '"ready"',
    '[]',
    '{"type":"state","state":"1"}',
    '{"type":"progress","currentTime":1}',
    '{"type":"fullscreen","value":"yes"}',
    '{"type":"navigate","url":"https://evil.example"}',
  ])('drops %s', (data) => {
    expect(parsePlayerMessage(data)).toBeNull();
  });
});
