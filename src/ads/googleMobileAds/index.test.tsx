/*
 * Runs the native ads module and the privacy entry against fakes of the SDK and of the tracking
 * library, from the consent check to the ad requests and the reports the slots pass on. The module
 * holds consent in module-level variables, so freshRun loads a new copy per run, while the fakes
 * stay shared and are reset before each case. A case sets up the fakes first, since consent is
 * gathered as soon as a run starts, then renders, starts ads and settles. Results are read from
 * what the fakes recorded and from the screen.
 */
import { Platform, StyleSheet } from 'react-native';

import type * as AdsModule from '@/ads/googleMobileAds';
import type * as PrivacyModule from '@/ads/PrivacySettings';
import type { NativeAdViewProps } from '@/ads/googleMobileAds/types';

import * as sdkFake from '@test/fakes/react-native-google-mobile-ads';
import * as trackingFake from '@test/fakes/expo-tracking-transparency';
import { act, fireEvent, render, screen } from '@test/render';

const { fake, resetFakeGoogleMobileAds } = sdkFake;
const { tracking, resetFakeTracking } = trackingFake;

// Jest hoists these calls above the imports, so the factories fetch the fakes themselves instead
// of using sdkFake and trackingFake, which are not yet set at that point.
jest.mock('react-native-google-mobile-ads', () => jest.requireActual('@test/fakes/react-native-google-mobile-ads'));
jest.mock('expo-tracking-transparency', () => jest.requireActual('@test/fakes/expo-tracking-transparency'));

/**
 * The ads module keeps the app's consent state for its whole life: each case starts it afresh, as
 * a new run of the app, over the same React and the same fakes.
 */
function freshRun() {
  // Taken from the outer registry, the one the renderer uses. A second React in the isolated
  // registry would have its own hook state, and the hooks in the ad views would fail under this
  // renderer.
  const shared = {
    react: jest.requireActual('react'),
    'react/jsx-runtime': jest.requireActual('react/jsx-runtime'),
    'react-native': jest.requireActual('react-native'),
  };
  // The isolateModules callback runs synchronously, so both are set before the return; the "!"
  // tells TypeScript what it cannot work out.
  let ads!: typeof AdsModule;
  let privacy!: typeof PrivacyModule;
  jest.isolateModules(() => {
    // doMock is not hoisted and affects later loads alone, so these registrations must come before
    // the two requireActual calls below.
    for (const [name, value] of Object.entries(shared)) jest.doMock(name, () => value);
    // Hands over the very objects the cases hold. A fake evaluated again in the isolated registry
    // would keep separate records, and the expectations would read the wrong ones.
    jest.doMock('react-native-google-mobile-ads', () => sdkFake);
    jest.doMock('expo-tracking-transparency', () => trackingFake);
    // React Native hands each module registry its own TurboModuleRegistry.
    sdkFake.linkFakeGoogleMobileAds(jest.requireActual('react-native').TurboModuleRegistry);
    // The module looks up its native modules while it is evaluated, so the fakes have to be linked
    // by now or adsSupported would be false. Loading the privacy entry in the same registry lets
    // both work on one consent state.
    ads = jest.requireActual('@/ads/googleMobileAds');
    privacy = jest.requireActual('@/ads/PrivacySettings');
  });
  return { ads, privacy };
}

/**
 * Start-up is a chain of promises without timers: consent, tracking, SDK start. Each turn lets one
 * round of them go on, and leaving act flushes the renders and effects that follow, such as the
 * native request. Twelve is a margin over the present chain; a much longer one would need more
 * turns.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 12; i += 1) await Promise.resolve();
  });

const look: Omit<NativeAdViewProps, 'adUnitId' | 'width' | 'height'> = {
  isNativeBanner: false,
  adHeight: 448,
  backgroundColor: '#2196F3',
  titleColor: '#FFFFFF',
  descriptionColor: '#FFFFFF',
  buttonColor: '#673AB7',
  buttonTitleColor: '#FFFFFF',
  buttonBorderColor: '#FFFFFF',
};

// freshRun renews the app's modules but not the fakes, so requests, answers and call counts would
// otherwise carry over from one case to the next.
beforeEach(() => {
  resetFakeGoogleMobileAds();
  resetFakeTracking();
});

/** A screen with one slot of each kind and the notice card's privacy entry. */
function Screen({ ads, privacy }: ReturnType<typeof freshRun>) {
  return (
    <>
      <ads.BannerView adUnitId="ca-app-pub-1234567890123456/1111111111" width={320} height={50} />
      <ads.NativeAdView adUnitId="ca-app-pub-1234567890123456/2222222222" width={360} height={448} {...look} />
      <privacy.PrivacySettingsEntry />
    </>
  );
}

/**
 * The native view already starts ads when it mounts, so this initialize call joins a start under
 * way. The answer goes back inside an object, still pending: returned bare from an async function
 * it would be waited for, and a case with the consent form open would hang before it could answer.
 */
async function startRun() {
  const run = freshRun();
  await render(<Screen {...run} />);
  const answer = run.ads.initialize();
  await settle();
  return { ...run, answer };
}

/**
 * Counts at the moment of the call, so a case can compare before and after an answer. The banner
 * is rendered, and the native request made, only in the "allowed" phase, so zeros mean that no
 * slot has got that far.
 */
const requested = () => ({ banners: fake.banners.length, natives: fake.nativeRequests.length });
const iOS = Platform.OS === 'ios';

describe('Google Mobile Ads module', () => {
  it('leaves the SDK unevaluated and ads off in a build that does not link it', async () => {
    const factory = jest.fn();
    let unlinked: typeof AdsModule | undefined;
    jest.isolateModules(() => {
      // Overrides the file-wide mock so that evaluating the library would be noticed. Nothing
      // links the fake native modules here, so the module must decide from the registry lookup
      // alone.
      jest.doMock('react-native-google-mobile-ads', factory);
      unlinked = jest.requireActual<typeof AdsModule>('@/ads/googleMobileAds');
    });
    expect(unlinked?.adsSupported).toBe(false);
    expect(factory).not.toHaveBeenCalled();
    // Undefined means there is no SDK; false is kept for consent that does not allow ads or a
    // failed start.
    await expect(unlinked?.initialize()).resolves.toBeUndefined();
  });

  it('where no consent form is required: starts the SDK once, then requests both ads personalised', async () => {
    const { ads, answer } = await startRun();
    await expect(answer).resolves.toBe(true);
    // Another request gets the stored promise, so the counts below stay at 1 although the native
    // view and startRun have asked as well.
    await expect(ads.initialize()).resolves.toBe(true);
    expect(fake.consent.formRequired).toBe(false);
    expect(sdkFake.AdsConsent.gatherConsent).toHaveBeenCalledTimes(1);
    expect(fake.initialize).toHaveBeenCalledTimes(1);
    // The flag is the reverse of the consent state's personalised: tracking is allowed here, so it
    // is false.
    expect(fake.banners[0].props).toMatchObject({
      unitId: 'ca-app-pub-1234567890123456/1111111111',
      size: 'BANNER',
      requestOptions: { requestNonPersonalizedAdsOnly: false },
    });
    expect(fake.nativeRequests[0]).toMatchObject({
      unitId: 'ca-app-pub-1234567890123456/2222222222',
      options: { requestNonPersonalizedAdsOnly: false, adChoicesPlacement: 1 },
    });
    expect(tracking.asked).toBe(iOS ? 1 : 0);
    expect(screen.queryByRole('button', { name: 'Privacy settings' })).toBeNull();
  });

  // With "dismiss", canRequestAds stays false: the phase becomes "refused", initialize answers
  // false, and neither the tracking question nor the SDK start is reached.
  it.each([
    // answer, ads requested, what the SDK was told
    ['consent', true],
    // UMP leaves an answered form OBTAINED whatever the answer: the SDK itself serves limited ads.
    ['refuse', true],
    ['dismiss', false],
  ] as const)('requests no ad while the consent form is on screen; the user answers "%s"', async (choice, allowed) => {
    fake.consent.formRequired = true;
    const { answer } = await startRun();
    // gatherConsent is still waiting for the user, so the phase is "pending" and both slots hold
    // back.
    expect(requested()).toEqual({ banners: 0, natives: 0 });
    expect(fake.initialize).not.toHaveBeenCalled();
    expect(tracking.asked).toBe(0);

    await act(async () => fake.answerForm(choice));
    await settle();
    await expect(answer).resolves.toBe(allowed);
    expect(requested()).toEqual(allowed ? { banners: 1, natives: 1 } : { banners: 0, natives: 0 });
    expect(fake.initialize).toHaveBeenCalledTimes(allowed ? 1 : 0);
    // Tracking is asked about after the consent form, never before or instead of it.
    expect(tracking.asked).toBe(iOS && allowed ? 1 : 0);
    // The privacy requirement is taken over before canRequestAds is looked at, so the entry
    // appears after a dismissed form too.
    expect(screen.getByRole('button', { name: 'Privacy settings' })).toBeTruthy();
  });

  it('lets a user who dismissed the form allow ads from the privacy entry, without restarting', async () => {
    fake.consent.formRequired = true;
    await startRun();
    await act(async () => fake.answerForm('dismiss'));
    await settle();
    expect(requested()).toEqual({ banners: 0, natives: 0 });

    // The press goes through openPrivacyOptions to allowAds, which starts the SDK for the first
    // time in this run. The stored initialize answer remains false, but the slots go by the
    // consent state and so request their ads.
    fake.consent.nextPrivacyAnswer = 'consent';
    await fireEvent.press(screen.getByRole('button', { name: 'Privacy settings' }));
    await settle();
    expect(sdkFake.AdsConsent.showPrivacyOptionsForm).toHaveBeenCalledTimes(1);
    expect(requested()).toEqual({ banners: 1, natives: 1 });
  });

  it('says so on the card, and keeps the entry, when the privacy form cannot be shown', async () => {
    fake.consent.formRequired = true;
    fake.consent.answered = 'consent';
    await startRun();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Set after start-up, so the earlier consent was read normally and just the form fails. The
    // rejection leaves openPrivacyOptions before takeConsentInfo runs, so consent and the privacy
    // requirement keep their values.
    fake.consent.offline = true;
    await fireEvent.press(screen.getByRole('button', { name: 'Privacy settings' }));
    await settle();
    expect(screen.getByText('Privacy settings could not be opened. Try again later.')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('privacy settings'), expect.any(Error));
    // Ads the user had allowed stay.
    expect(requested()).toEqual({ banners: 1, natives: 1 });
    warn.mockRestore();
  });

  it('gives the privacy entry a 48 × 48 target', async () => {
    fake.consent.formRequired = true;
    fake.consent.answered = 'refuse';
    await startRun();
    const entry = screen.getByRole('button', { name: 'Privacy settings' });
    expect(entry).toHaveStyle({ minHeight: 48, minWidth: 48 });
  });

  // When gatherConsent fails, start falls back to getConsentInfo. A stored consent still gives
  // canRequestAds and one request per slot; with null the phase becomes "refused" and nothing is
  // requested.
  it.each([
    ['an earlier answer', 'consent' as const, { banners: 1, natives: 1 }],
    ['no earlier answer', null, { banners: 0, natives: 0 }],
  ])('offline at start-up, goes by %s', async (what, earlier, expected) => {
    fake.consent.formRequired = true;
    fake.consent.answered = earlier;
    fake.consent.offline = true;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await startRun();
    expect(requested()).toEqual(expected);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('consent could not be gathered'), expect.any(Error));
    warn.mockRestore();
  });

  it('requests non-personalised ads where the user does not let the app track them (iOS)', async () => {
    // On iOS a denial makes the flag true but does not hold the ads back. Elsewhere the question
    // is not asked, so the flag stays false.
    tracking.answer = 'denied';
    await startRun();
    expect(fake.banners[0].props.requestOptions).toEqual({ requestNonPersonalizedAdsOnly: iOS });
    expect(fake.nativeRequests[0].options).toMatchObject({ requestNonPersonalizedAdsOnly: iOS });
  });

  it('answers false for a failed SDK start, with a warning, and requests ads all the same', async () => {
    // startSdk turns the rejection into false, yet allowAds still sets the "allowed" phase. False
    // therefore comes with ads here, unlike after a dismissed form.
    fake.initialize.mockRejectedValueOnce(new Error('native module gone'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { answer } = await startRun();
    await expect(answer).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('initialisation failed'), expect.any(Error));
    expect(requested()).toEqual({ banners: 1, natives: 1 });
    warn.mockRestore();
  });

  it('relays the banner reports: loaded, load error (no fill), click and impression', async () => {
    const run = freshRun();
    const reports = { onLoaded: jest.fn(), onError: jest.fn(), onClick: jest.fn(), onImpression: jest.fn() };
    await render(
      <run.ads.BannerView adUnitId="ca-app-pub-1234567890123456/1111111111" width={320} height={50} {...reports} />,
    );
    // A banner does not start ads by itself, hence the explicit call. The void keeps act from
    // waiting for the answer; settle carries the start through.
    await act(async () => void run.ads.initialize());
    await settle();
    // The banner keeps no load state of its own, so a failure after a load is simply passed on,
    // with the SDK's error object as it came.
    await act(async () => {
      fake.banners[0].load();
      fake.banners[0].fail('no-fill');
      fake.banners[0].props.onAdClicked?.();
      fake.banners[0].props.onAdImpression?.();
    });
    expect(reports.onLoaded).toHaveBeenCalledTimes(1);
    expect(reports.onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'no-fill' }));
    expect(reports.onClick).toHaveBeenCalledTimes(1);
    expect(reports.onImpression).toHaveBeenCalledTimes(1);
  });

  it('draws the native ad from its assets, each registered as what it is, with the "Ad" label', async () => {
    const run = freshRun();
    const reports = { onLoaded: jest.fn(), onLoadSuccess: jest.fn(), onError: jest.fn(), onClick: jest.fn() };
    await render(
      <run.ads.NativeAdView
        adUnitId="ca-app-pub-1234567890123456/2222222222"
        width={360}
        height={448}
        {...look}
        {...reports}
      />,
    );
    await act(async () => void run.ads.initialize());
    await settle();
    // The request is out but unanswered. Once filled, onLoadSuccess comes from the promise handler
    // and onLoaded from an effect after the ad has been rendered.
    expect(reports.onLoaded).not.toHaveBeenCalled();
    const ad = await act(async () => fake.nativeRequests[0].fill());
    await settle();
    expect(reports.onLoadSuccess).toHaveBeenCalledTimes(1);
    expect(reports.onLoaded).toHaveBeenCalledTimes(1);
    // Copied before sorting, so the fake's record stays as it was; the order of registration does
    // not matter. The "Ad" label is not among the assets.
    expect([...ad.assets].sort()).toEqual(['advertiser', 'body', 'callToAction', 'headline', 'icon', 'media']);
    expect(screen.getByLabelText('Advertisement')).toHaveTextContent('Ad');
    expect(screen.getByTestId('gma-native')).toHaveStyle({ width: 360, height: 448 });
    expect(StyleSheet.flatten(screen.getByTestId('gma-media').props.style)).toMatchObject({ flex: 1, minHeight: 120 });
    expect(screen.getByTestId('gma-media').props.resizeMode).toBe('contain');
    await act(async () => ad.emit(sdkFake.NativeAdEventType.CLICKED));
    expect(reports.onClick).toHaveBeenCalledTimes(1);
  });

  it('draws an ad without advertiser, body or call to action, and relays a failed request', async () => {
    const run = freshRun();
    const onError = jest.fn();
    await render(
      <>
        <run.ads.NativeAdView adUnitId="ca-app-pub-1234567890123456/2222222222" width={360} height={448} {...look} />
        <run.ads.NativeAdView
          adUnitId="ca-app-pub-1234567890123456/2222222222"
          width={360}
          height={448}
          {...look}
          onError={onError}
        />
      </>,
    );
    await act(async () => void run.ads.initialize());
    await settle();
    // Effects of siblings run in order, so request 0 belongs to the first view and 1 to the
    // second. Empty strings are falsy, so the layout leaves those parts out together with their
    // asset wrappers.
    const ad = await act(async () => fake.nativeRequests[0].fill({ advertiser: '', body: '', callToAction: '' }));
    await act(async () => fake.nativeRequests[1].fail('no-fill'));
    expect(ad.assets).not.toContain('body');
    expect(screen.getByText('Ad headline')).toBeTruthy();
    expect(screen.queryByText('Install')).toBeNull();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'no-fill' }));
  });
});
