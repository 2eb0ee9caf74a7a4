/*
 * Pins the exact address embedUrl builds for the web frame and which origins pageOrigin lets
 * through. An accepted id must appear unchanged in the path, and a hostile one must give null
 * rather than a partial address.
 */
import { HOSTILE_VIDEO_IDS } from '@test/hostileIds';

import { embedUrl, pageOrigin } from '@/videos/player/embedUrl';

describe('embedUrl', () => {
  it('asks YouTube to play at once, unmuted, with English captions, from 0 to the end, under our origin', () => {
    expect(embedUrl('dQw4w9WgXcQ', 'https://moonpetal.example')).toBe(
      'https://www.youtube.com/embed/dQw4w9WgXcQ?autoplay=1&mute=0&cc_load_policy=1&cc_lang_pref=en&hl=en&start=0' +
        '&controls=1&fs=1&playsinline=1&rel=0&enablejsapi=1&origin=https%3A%2F%2Fmoonpetal.example',
    );
  });

  it.each(['a-b_c-d_e-f', 'AAAAAAAAAAA', '_-_-_-_-_-_'])('keeps the id %s as it is', (id) => {
    const url = embedUrl(id, 'http://127.0.0.1:8081')!;
    expect(url.startsWith(`https://www.youtube.com/embed/${id}?autoplay=1&`)).toBe(true);
    // playerVars lists origin last, so it closes the address, with encodeURIComponent turning the
    // colon into %3A and the slashes into %2F.
    expect(url.endsWith('&origin=http%3A%2F%2F127.0.0.1%3A8081')).toBe(true);
  });

  it.each(HOSTILE_VIDEO_IDS)('gives no address for an id that is %s', (kind, id) => {
    expect(embedUrl(id, 'https://moonpetal.example')).toBeNull();
  });
});

describe('pageOrigin', () => {
  // The text 'null' is how browsers serialise an opaque origin, so it is refused like a missing
  // one.
  it.each([
    ['https://moonpetal.example', 'https://moonpetal.example'],
    ['http://127.0.0.1:8081', 'http://127.0.0.1:8081'],
    ['file://', null],
    ['null', null],
    ['https://a.example/path', null],
    ['', null],
    [undefined, null],
  ])('%s -> %s', (origin, expected) => {
    expect(pageOrigin(origin)).toBe(expected);
  });
});
