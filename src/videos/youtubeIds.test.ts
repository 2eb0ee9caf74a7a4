/*
 * Runs each value through both id guards, since a valid general id need not be a video id.
 */
import { isVideoId, isYoutubeId } from '@/videos/youtubeIds';

describe('YouTube ids', () => {
  // Columns are value, isYoutubeId, isVideoId. Ten or twelve characters pass only the first; 65
  // exceeds its limit of 64. The toString object would match if coerced, so it exercises the
  // typeof check.
  it.each<[unknown, boolean, boolean]>([
    ['UCsooa4yRKGN_zEE8iknghZA', true, false],
    ['UUsooa4yRKGN_zEE8iknghZA', true, false],
    ['PLrAXtmErZgOeiKm4sgNOknGvNjby9efdf', true, false],
    ['dQw4w9WgXcQ', true, true],
    ['a-b_c-d_e-f', true, true],
    ['', false, false],
    ['x'.repeat(65), false, false],
    ['dQw4w9WgXc', true, false],
    ['dQw4w9WgXcQQ', true, false],
    ['UC"><script>', false, false],
    ["dQw4w9'gXcQ", false, false],
    ['dQw4w9 gXcQ', false, false],
    ['UC/../channels', false, false],
    ['UCé', false, false],
    ['UC\n', false, false],
    [42, false, false],
    [null, false, false],
    [undefined, false, false],
    [{ toString: () => 'dQw4w9WgXcQ' }, false, false],
  ])('%p: id %p, video id %p', (value, id, videoId) => {
    expect(isYoutubeId(value)).toBe(id);
    expect(isVideoId(value)).toBe(videoId);
  });
});
