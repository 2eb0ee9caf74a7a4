/*
 * Checks the HTML text of the native player page without running its script: the id and options
 * must be embedded as literals, the API script must come over https, and a bad id must yield no
 * page at all.
 */
import { HOSTILE_VIDEO_IDS } from '@test/hostileIds';

import { NATIVE_BASE_URL, playerHtml } from '@/videos/player/playerPage';

describe('playerHtml', () => {
  it('puts the checked id and the player options into the page, and loads the IFrame API over https', () => {
    const html = playerHtml('dQw4w9WgXcQ')!;
    expect(html).toContain('var videoId = "dQw4w9WgXcQ";');
    // Unlike in the web address, the origin stands here unencoded, because the options are written
    // as JSON and not as a query.
    expect(html).toContain(
      'var playerVars = {"autoplay":1,"mute":0,"cc_load_policy":1,"cc_lang_pref":"en","hl":"en","start":0,' +
        '"controls":1,"fs":1,"playsinline":1,"rel":0,"enablejsapi":1,"origin":"https://www.youtube-nocookie.com"};',
    );
    expect(html).toContain('<script src="https://www.youtube.com/iframe_api"></script>');
    expect(html).toContain('player.playVideo();');
    expect(html).toContain('window.ReactNativeWebView.postMessage');
    expect(NATIVE_BASE_URL.startsWith('https://')).toBe(true);
  });

  it.each(HOSTILE_VIDEO_IDS)('makes no page for an id that is %s', (kind, id) => {
    expect(playerHtml(id)).toBeNull();
  });
});
