/*
 * Checks how the two fromMap readers turn API-shaped JSON into records and which malformed input
 * they refuse. Each table row edits a freshly built valid object in place, then the test compares
 * the result or the thrown message. The rows draw one line throughout: a text member that is
 * missing or null leaves its field undefined, while a missing or null enclosing object, or text of
 * another type, throws an error naming the member.
 */
import { Channel } from '@/videos/Channel';
import type { JsonObject } from '@/json';
import { Video } from '@/videos/Video';

/**
 * A function rather than a constant, because the edits delete and overwrite nested members; a
 * shared object would carry one row's damage into the next. The channel id and the uploads id
 * differ only in their second letter, so mixing them up still fails the comparison.
 */
const channel = (): JsonObject => ({
  id: 'UCsooa4yRKGN_zEE8iknghZA',
  snippet: { title: 'Moon', thumbnails: { default: { url: 'https://yt3.ggpht.com/a.jpg' } } },
  statistics: { subscriberCount: '120', videoCount: '20' },
  contentDetails: { relatedPlaylists: { uploads: 'UUsooa4yRKGN_zEE8iknghZA' } },
});

const snippet = (): JsonObject => ({
  resourceId: { kind: 'youtube#video', videoId: 'dQw4w9WgXcQ' },
  title: 'First',
  thumbnails: { high: { url: 'https://i.ytimg.com/vi/dQw4w9WgXcQ/hqdefault.jpg' } },
  channelTitle: 'Moon',
});

/**
 * Works by mutation: whatever an arrow returns, such as the boolean from delete, is ignored.
 */
type Edit = (m: JsonObject) => void;
/**
 * Hands back the live nested object, not a copy, so deleting from it changes m itself.
 */
const statistics = (m: JsonObject) => m.statistics as JsonObject;
const thumbnails = (m: JsonObject) => m.thumbnails as JsonObject;

describe('Channel.fromMap', () => {
  it('keeps the count and the uploads playlist', () => {
    const c = Channel.fromMap(channel());
    // toEqual fails on any extra defined property, so this also shows that the id, title and
    // subscriber count are not kept.
    expect(c).toEqual({ videoCount: '20', uploadPlaylistId: 'UUsooa4yRKGN_zEE8iknghZA' });
  });

  // The third column names only the fields expected to be set.
  it.each<[string, Edit, { videoCount?: string; uploadPlaylistId?: string }]>([
    [
      'statistics without videoCount',
      (m) => delete statistics(m).videoCount,
      { uploadPlaylistId: 'UUsooa4yRKGN_zEE8iknghZA' },
    ],
    ['no id', (m) => delete m.id, { videoCount: '20', uploadPlaylistId: 'UUsooa4yRKGN_zEE8iknghZA' }],
    [
      'subscriberCount missing',
      (m) => delete statistics(m).subscriberCount,
      { videoCount: '20', uploadPlaylistId: 'UUsooa4yRKGN_zEE8iknghZA' },
    ],
    [
      'null videoCount and null id',
      (m) => ((m.id = null), (statistics(m).videoCount = null)),
      { uploadPlaylistId: 'UUsooa4yRKGN_zEE8iknghZA' },
    ],
    [
      'null uploads',
      (m) => ((m.contentDetails as JsonObject).relatedPlaylists = { uploads: null }),
      { videoCount: '20' },
    ],
    [
      'a count that is not digits is kept as text',
      (m) => (statistics(m).videoCount = 'many'),
      { videoCount: 'many', uploadPlaylistId: 'UUsooa4yRKGN_zEE8iknghZA' },
    ],
  ])('passes: %s', (_, edit, fields) => {
    const m = channel();
    edit(m);
    const c = Channel.fromMap(m);
    // Reads both fields by name, so one left out of a row is expected to be undefined: 'null
    // uploads' compares '20' and undefined.
    expect({ videoCount: c.videoCount, uploadPlaylistId: c.uploadPlaylistId }).toEqual({
      videoCount: fields.videoCount,
      uploadPlaylistId: fields.uploadPlaylistId,
    });
  });

  // The patterns are unanchored, so a short one such as "videoCount" also matches when the message
  // puts a longer path before it. Members that never reach the record, such as the title, are
  // type-checked too.
  it.each<[string, Edit, RegExp]>([
    ['no statistics', (m) => delete m.statistics, /"statistics" must be an object, but it is missing/],
    ['statistics is null', (m) => (m.statistics = null), /"statistics" must be an object, but it is null/],
    ['statistics is an array', (m) => (m.statistics = []), /"statistics" must be an object, but it is an array/],
    ['no snippet', (m) => delete m.snippet, /"snippet" must be an object/],
    [
      'snippet without thumbnails',
      (m) => delete (m.snippet as JsonObject).thumbnails,
      /"snippet" → "thumbnails" must be an object/,
    ],
    [
      'thumbnails without default',
      (m) => ((m.snippet as JsonObject).thumbnails = {}),
      /"snippet" → "thumbnails" → "default" must be an object/,
    ],
    [
      'subscriberCount as a number',
      (m) => (statistics(m).subscriberCount = 120),
      /"statistics" → "subscriberCount" must be text, but it is a number/,
    ],
    ['videoCount as a number', (m) => (statistics(m).videoCount = 20), /"videoCount" must be text/],
    ['id as an object', (m) => (m.id = { channelId: 'x' }), /"id" must be text, but it is an object/],
    [
      'title as true',
      (m) => ((m.snippet as JsonObject).title = true),
      /"snippet" → "title" must be text, but it is a boolean/,
    ],
    ['no contentDetails', (m) => delete m.contentDetails, /"contentDetails" must be an object/],
    [
      'uploads as an array',
      (m) => ((m.contentDetails as JsonObject).relatedPlaylists = { uploads: ['UU'] }),
      /"uploads" must be text/,
    ],
  ])('fails: %s', (_, edit, message) => {
    const m = channel();
    edit(m);
    expect(() => Channel.fromMap(m)).toThrow(message);
  });

  it('stops at the first failing path', () => {
    // Two faults at once: a numeric id and no contentDetails. Expecting "id" in the message fixes
    // the order of the checks.
    const m = channel();
    m.id = 1;
    delete m.contentDetails;
    expect(() => Channel.fromMap(m)).toThrow(/"id"/);
  });

  it('does not find inherited members', () => {
    const m = channel();
    delete m.statistics;
    // Object.assign copies own members only, so statistics stays reachable solely through the
    // prototype. A plain property read would find videoCount '3' there and not throw.
    const tricky = Object.create({ statistics: { videoCount: '3' } }) as JsonObject;
    Object.assign(tricky, m);
    expect(() => Channel.fromMap(tricky)).toThrow(/"statistics" must be an object/);
  });
});

describe('Video.fromMap', () => {
  it('keeps the id, title and high thumbnail', () => {
    expect(Video.fromMap(snippet())).toEqual({
      id: 'dQw4w9WgXcQ',
      title: 'First',
      thumbnailUrl: 'https://i.ytimg.com/vi/dQw4w9WgXcQ/hqdefault.jpg',
    });
  });

  // The third column holds only what differs from the unedited result, so the empty object for
  // channelTitle means its absence changes nothing.
  it.each<[string, Edit, Partial<Video>]>([
    ['high without url', (m) => (thumbnails(m).high = {}), { thumbnailUrl: undefined }],
    ['resourceId without videoId', (m) => (m.resourceId = { kind: 'youtube#video' }), { id: undefined }],
    ['no channelTitle', (m) => delete m.channelTitle, {}],
    ['no title', (m) => delete m.title, { title: undefined }],
    [
      'null title, null url, null videoId',
      (m) => ((m.title = null), (thumbnails(m).high = { url: null }), (m.resourceId = { videoId: null })),
      { id: undefined, title: undefined, thumbnailUrl: undefined },
    ],
    ['a huge title is kept whole', (m) => (m.title = 'ab'.repeat(50_000)), { title: 'ab'.repeat(50_000) }],
  ])('passes: %s', (_, edit, changed) => {
    const m = snippet();
    edit(m);
    // The baseline comes from a second, unedited snippet; for 'no title' the id and thumbnail must
    // survive while title becomes undefined.
    expect(Video.fromMap(m)).toEqual({ ...Video.fromMap(snippet()), ...changed });
  });

  it.each<[string, Edit, RegExp]>([
    ['no resourceId', (m) => delete m.resourceId, /"resourceId" must be an object, but it is missing/],
    [
      'thumbnails without high',
      (m) => (m.thumbnails = { default: { url: 'x' } }),
      /"thumbnails" → "high" must be an object/,
    ],
    ['channelTitle as a number', (m) => (m.channelTitle = 7), /"channelTitle" must be text, but it is a number/],
    ['videoId as a number', (m) => (m.resourceId = { videoId: 12 }), /"resourceId" → "videoId" must be text/],
    ['title as an array', (m) => (m.title = ['First']), /"title" must be text, but it is an array/],
    ['thumbnails null', (m) => (m.thumbnails = null), /"thumbnails" must be an object, but it is null/],
  ])('fails: %s', (_, edit, message) => {
    const m = snippet();
    edit(m);
    expect(() => Video.fromMap(m)).toThrow(message);
  });
});
