// App Check on the exported build with both emulators, in debug mode as in development: every
// Firestore and Authentication request carries the App Check token, from the very first one.
import { expect, type Request } from '@playwright/test';

import { chatTest as test, E2E_APP_CHECK_TOKEN, expectNoProblems, storedChatTexts } from './support';

const NAME_LABEL = 'Type here, Your name will remain hidden';
const COMPOSER_LABEL = 'Type Drama/WebSeries/TvShows/All...';

const isFirestore = (url: URL) => url.pathname.includes('google.firestore.v1.Firestore');
const isAuth = (url: URL) => /identitytoolkit\.googleapis\.com|securetoken\.googleapis\.com/.test(url.pathname);

/**
 * The token a request carries: in its header, or for the request that opens a web channel, in the
 * headers the SDK sends in the request's form body (`headers=`). Later requests of that channel
 * (with its session id, `SID`) travel on the session it opened.
 */
function carried(request: Request, url: URL): string | undefined | 'session' {
  const header = request.headers()['x-firebase-appcheck'];
  if (header) return header;
  const init = new URLSearchParams(request.postData() ?? '').get('headers') ?? url.searchParams.get('$httpHeaders');
  const fromInit = init ? /X-Firebase-AppCheck:([^\r\n]*)/i.exec(init)?.[1].trim() : undefined;
  if (fromInit) return fromInit;
  return url.searchParams.has('SID') ? 'session' : undefined;
}

test.describe('App Check', () => {
  test('every Firestore and Authentication request of a visit to the room carries the App Check token', async ({
    phone,
  }) => {
    const seen: { what: string; token: string | undefined | 'session' }[] = [];
    const p = await phone('/name');
    p.page.on('request', (request) => {
      const url = new URL(request.url());
      if (!isFirestore(url) && !isAuth(url)) return;
      seen.push({ what: `${request.method()} ${url.pathname.split('/').pop()}`, token: carried(request, url) });
    });
    await p.page.getByLabel(NAME_LABEL).fill('Ana');
    await p.page.getByRole('button', { name: 'Enter' }).click();
    await p.page.getByLabel('Messages').waitFor();
    await p.page.getByLabel(COMPOSER_LABEL).fill('checked');
    await p.page.getByRole('button', { name: 'Send' }).click();
    await expect.poll(storedChatTexts, { message: 'the message stored' }).toContain('checked');

    const opening = seen.filter((r) => r.token !== 'session');
    // The sign-in and both channels (listen and write) were seen, each with the token.
    expect(seen.some((r) => r.what.includes('accounts:signUp'))).toBe(true);
    expect(opening.filter((r) => r.what.endsWith('channel')).length).toBeGreaterThanOrEqual(2);
    expect(opening.filter((r) => r.token !== E2E_APP_CHECK_TOKEN)).toEqual([]);
    expectNoProblems(p);
  });
});
