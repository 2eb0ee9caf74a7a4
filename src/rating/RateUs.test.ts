/*
 * Drives RateUs with fake launchers to pin its sequence: ask canLaunch, try the listing with
 * universal links only, then open it once more the ordinary way unless the first attempt answered
 * exactly true. Failures are checked at each step, along with how many launches happened before
 * them.
 */
import type { LaunchOptions } from '@/platform/urlLauncher';
import { RateUs, type UrlLauncher } from '@/rating/RateUs';

const LISTING = 'https://play.google.com/store/apps/details?id=com.moonpetal';

const FIRST: LaunchOptions = {
  inAppBrowserView: false,
  inAppWebView: false,
  universalLinksOnly: true,
  enableJavaScript: true,
  statusBarBrightness: 'light',
};
const FALLBACK: LaunchOptions = {
  inAppBrowserView: false,
  inAppWebView: false,
  universalLinksOnly: false,
  enableJavaScript: false,
  statusBarBrightness: 'light',
};

/**
 * Each launch takes the next answer in order, and undefined once they run out. The casts let cases
 * supply answers that are not booleans.
 */
function fakeLauncher(canLaunch: unknown, ...launchAnswers: unknown[]) {
  return {
    canLaunch: jest.fn(async () => canLaunch as boolean),
    launch: jest.fn(async () => launchAnswers.shift() as boolean),
  } satisfies UrlLauncher;
}

describe('RateUs.rateUs', () => {
  it('asks for and opens the Play store listing of com.moonpetal', async () => {
    const launcher = fakeLauncher(true, true);
    await expect(new RateUs(launcher).rateUs()).resolves.toBeUndefined();

    expect(launcher.canLaunch).toHaveBeenCalledWith(LISTING);
    // Opened at the first attempt: no fallback, the listing opens once.
    expect(launcher.launch.mock.calls).toEqual([[LISTING, FIRST]]);
  });

  it.each([false, undefined, null, 'true'])(
    'falls back to an ordinary open when the first attempt answers %p',
    async (answer) => {
      // The fallback answers false too, yet rateUs still resolves: its second answer is not looked
      // at.
      const launcher = fakeLauncher(true, answer, false);
      await expect(new RateUs(launcher).rateUs()).resolves.toBeUndefined();
      expect(launcher.launch.mock.calls).toEqual([
        [LISTING, FIRST],
        [LISTING, FALLBACK],
      ]);
    },
  );

  it.each([false, undefined, 1])(
    'fails with the bare failure text and opens nothing when can-launch answers %p',
    async (answer) => {
      const launcher = fakeLauncher(answer);
      // The rejection is a bare string, not an Error, so it is captured as a value and compared
      // whole.
      const outcome = await new RateUs(launcher).rateUs().then(
        () => 'resolved',
        (reason: unknown) => reason,
      );
      expect(outcome).toBe("We'll be back soon\n\n\nWe \u2764\uFE0F U");
      // 18 characters, 3 line breaks and 7 more: the heart counts as two, its symbol and the
      // variation selector.
      expect(outcome).toHaveLength(28);
      expect(launcher.launch).not.toHaveBeenCalled();
    },
  );

  // The second column is the launch call that throws, with 0 meaning canLaunch throws instead; the
  // third is the launches expected.
  it.each([
    ['can-launch test', 0, 0],
    ['first attempt', 1, 1],
    ['fallback', 2, 2],
  ])('lets a launcher error in the %s through and launches nothing after it', async (step, failingLaunch, launches) => {
    const boom = new Error('platform down');
    const launcher = {
      canLaunch: jest.fn(async () => {
        if (failingLaunch === 0) throw boom;
        return true;
      }),
      launch: jest.fn(async () => {
        // Jest records a call before running its implementation, so the length is already 1 during
        // the first launch. With 2, the first answers false, which leads to the fallback that
        // throws.
        if (launcher.launch.mock.calls.length === failingLaunch) throw boom;
        return false;
      }),
    };
    await expect(new RateUs(launcher).rateUs()).rejects.toBe(boom);
    expect(launcher.launch).toHaveBeenCalledTimes(launches);
  });
});
