/*
 * Checks both directions of the web's addresses: the screen a path opens, and the path a page is
 * written as. The two are not exact inverses, since a page whose arguments the address leaves out
 * reopens as another screen.
 */
import { pathOf, screenOfPath } from '@/navigation/addresses';

describe('web addresses', () => {
  // Undefined stands for the home screen and for unknown paths alike. The trailing slash in
  // /categories/ yields an empty part that is dropped, and the cut-off escape in the last row
  // makes decodeURIComponent throw, which also ends as undefined.
  it.each([
    ['/', undefined],
    ['/collections', { name: 'MyDramaList' }],
    ['/categories/', { name: 'Movies' }],
    ['/common', { name: 'CommonScreen' }],
    ['/shorts', { name: 'Shorts' }],
    ['/name', { name: 'AuthForm2' }],
    // The chat room and a video list need what the app chose: their addresses open the form and Shorts.
    ['/chat', { name: 'AuthForm2' }],
    ['/channel/UCsooa4yRKGN_zEE8iknghZA', { name: 'Shorts' }],
    ['/watch/abcdefghijk', { name: 'VideoScreen', videoId: 'abcdefghijk' }],
    ['/watch', { name: 'VideoScreen', videoId: undefined }],
    ['/watch/a%20b', { name: 'VideoScreen', videoId: 'a b' }],
    ['/nowhere', undefined],
    ['/collections/extra', undefined],
    ['/watch/%E0%A4%A', undefined],
  ])('%s opens %j', (path, screen) => {
    expect(screenOfPath(path)).toEqual(screen);
  });

  // The slash and question mark in a/b?c are escaped, so the id remains a single path part.
  it.each([
    [{ name: 'HomeScreen', params: undefined }, '/'],
    [{ name: 'DirectChatScreen', params: { username: 'Asha' } }, '/chat'],
    [{ name: 'VideoHomeScreen', params: { channelId: 'UCsooa4yRKGN_zEE8iknghZA' } }, '/channel'],
    [{ name: 'VideoScreen', params: { videoId: 'a/b?c' } }, '/watch/a%2Fb%3Fc'],
    [{ name: 'VideoScreen', params: { videoId: undefined } }, '/watch'],
  ] as const)('%j is written as %s, never with the name or the channel', (page, path) => {
    expect(pathOf({ key: 'k', ...page } as never)).toBe(path);
  });
});
