/*
 * Sets out the player's helper contracts in one place: the web frame address, the native page's
 * HTML, the messages that page sends back, the 16:9 fit and the accepted page origins. The address
 * and page tests share one table of bad ids, and both must answer null for each row. The tests
 * only call functions and compare results, so no state passes between them and their order does
 * not matter.
 */
import {
  embedUrl,
  fitPlayer,
  NATIVE_BASE_URL,
  pageOrigin,
  parsePlayerMessage,
  playerHtml,
} from '@/videos/player/playerOptions';

/**
 * The rows from the double quote down are eleven characters long, the same length as the accepted
 * ids, so a length check alone would let them through. The number has eleven digits for the same
 * reason: turned into text first, it would look like an id.
 */
const HOSTILE: [string, unknown][] = [
  ['missing', undefined],
  ['null', null],
  ['a number', 12345678901],
  ['empty', ''],
  ['ten characters', 'dQw4w9WgXc'],
  ['twelve characters', 'dQw4w9WgXcQQ'],
  ['a double quote', 'dQw4w9"gXcQ'],
  ['a single quote', "dQw4w9'gXcQ"],
  ['angle brackets', '<script>a/>'],
  ['a closing script tag', '</script><b'],
  ['a path', '../../x/abc'],
  ['a query', 'dQw4w9?a=1&'],
  ['a space', 'dQw4w9 gXcQ'],
  ['a line break', 'dQw4w9\ngXcQ'],
  ['a letter outside ASCII', 'dQw4w9WgXcé'],
];

describe('embedUrl', () => {
  it('asks YouTube to play at once, unmuted, with English captions, from 0 to the end, under our origin', () => {
    // The whole string is compared, so the order of the parameters is part of the expectation:
    // adding or moving one means changing this text too.
    expect(embedUrl('dQw4w9WgXcQ', 'https://moonpetal.example')).toBe(
      'https://www.youtube.com/embed/dQw4w9WgXcQ?autoplay=1&mute=0&cc_load_policy=1&cc_lang_pref=en&hl=en&start=0' +
        '&controls=1&fs=1&playsinline=1&rel=0&enablejsapi=1&origin=https%3A%2F%2Fmoonpetal.example',
    );
  });

  it.each(['a-b_c-d_e-f', 'AAAAAAAAAAA', '_-_-_-_-_-_'])('keeps the id %s as it is', (id) => {
    const url = embedUrl(id, 'http://127.0.0.1:8081')!;
    expect(url.startsWith(`https://www.youtube.com/embed/${id}?autoplay=1&`)).toBe(true);
    expect(url.endsWith('&origin=http%3A%2F%2F127.0.0.1%3A8081')).toBe(true);
  });

  it.each(HOSTILE)('gives no address for an id that is %s', (_case, id) => {
    expect(embedUrl(id, 'https://moonpetal.example')).toBeNull();
  });
});

describe('playerHtml', () => {
  it('puts the checked id and the player options into the page, and loads the IFrame API over https', () => {
    const html = playerHtml('dQw4w9WgXcQ')!;
    // The id is expected as a quoted JavaScript literal, matched to the character, spaces and
    // semicolon included.
    expect(html).toContain('var videoId = "dQw4w9WgXcQ";');
    expect(html).toContain(
      'var playerVars = {"autoplay":1,"mute":0,"cc_load_policy":1,"cc_lang_pref":"en","hl":"en","start":0,' +
        '"controls":1,"fs":1,"playsinline":1,"rel":0,"enablejsapi":1,"origin":"https://www.youtube-nocookie.com"};',
    );
    expect(html).toContain('<script src="https://www.youtube.com/iframe_api"></script>');
    expect(html).toContain('player.playVideo();');
    expect(html).toContain('window.ReactNativeWebView.postMessage');
    expect(NATIVE_BASE_URL.startsWith('https://')).toBe(true);
  });

  it.each(HOSTILE)('makes no page for an id that is %s', (_case, id) => {
    expect(playerHtml(id)).toBeNull();
  });
});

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

  // The string "ready" and the empty array are valid JSON but carry no type field, so parsing
  // without an error is not enough.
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

describe('fitPlayer', () => {
  // Worked from 16:9: a width of 400 needs a height of 225, which fits in 500; a width of 800
  // would need 450, so the height of 360 decides and the width becomes 640.
  it.each([
    ['a tall body: full width', 400, 500, 400, 225],
    ['a low body: scaled down to its height', 800, 360, 640, 360],
    ['an exact fit', 1600, 900, 1600, 900],
    ['nothing measured yet', 0, 0, 0, 0],
  ])('%s', (_case, w, h, width, height) => {
    const box = fitPlayer(w, h);
    // The zero row also guards against a division by zero, as NaN is not close to 0.
    expect(box.width).toBeCloseTo(width, 6);
    expect(box.height).toBeCloseTo(height, 6);
    expect(box.width).toBeLessThanOrEqual(w);
    // The tiny allowance absorbs floating-point rounding when the height is derived from the
    // width.
    expect(box.height).toBeLessThanOrEqual(h + 1e-9);
  });
});

describe('pageOrigin', () => {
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
