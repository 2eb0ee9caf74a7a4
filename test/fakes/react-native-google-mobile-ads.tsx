/**
 * A stand-in for `react-native-google-mobile-ads` with the parts our ads module uses, behaving as
 * the library does where the app depends on it:
 *
 * - consent (UMP): `gatherConsent` answers at once where no form is required; where one is
 *   (`consent.formRequired`), it waits for the user (`answerForm`). A user who answers, even by
 *   refusing every purpose, leaves the status OBTAINED and `canRequestAds` true (the SDK then
 *   serves limited ads by itself); a form dismissed or failed leaves REQUIRED and false. The
 *   privacy options entry is REQUIRED wherever a form is;
 * - `mobileAds().initialize()` answers with adapter statuses, or rejects when told to;
 * - a banner host view 0 × 0 until its ad has loaded, then 320 × 50; `load()`/`fail()` report;
 * - native ads come from `NativeAd.createForAdRequest`, a request the test fills or fails;
 *   `NativeAsset` and `NativeMediaView` throw outside a `NativeAdView`, as the library's do.
 *
 *   jest.mock('react-native-google-mobile-ads', () => jest.requireActual('@test/fakes/react-native-google-mobile-ads'));
 *
 * Importing this file makes `TurboModuleRegistry.get` find the library's native modules, so the ads
 * module takes the build for one that links them: import it before any ads module.
 */
import {
  cloneElement,
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { TurboModuleRegistry, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

export enum AdsConsentStatus {
  UNKNOWN = 'UNKNOWN',
  REQUIRED = 'REQUIRED',
  NOT_REQUIRED = 'NOT_REQUIRED',
  OBTAINED = 'OBTAINED',
}
export enum AdsConsentPrivacyOptionsRequirementStatus {
  UNKNOWN = 'UNKNOWN',
  REQUIRED = 'REQUIRED',
  NOT_REQUIRED = 'NOT_REQUIRED',
}
export enum NativeAdEventType {
  IMPRESSION = 'impression',
  CLICKED = 'clicked',
}
export enum NativeAdChoicesPlacement {
  TOP_LEFT = 0,
  TOP_RIGHT = 1,
  BOTTOM_RIGHT = 2,
  BOTTOM_LEFT = 3,
}
export enum NativeAssetType {
  ADVERTISER = 'advertiser',
  BODY = 'body',
  CALL_TO_ACTION = 'callToAction',
  HEADLINE = 'headline',
  ICON = 'icon',
  MEDIA = 'media',
}
export enum BannerAdSize {
  BANNER = 'BANNER',
}

// The ads module evaluates the library only where its native modules are linked, and checks that
// when it is itself evaluated: a test imports this file before the ads modules.
export function linkFakeGoogleMobileAds(registry: typeof TurboModuleRegistry = TurboModuleRegistry) {
  const realGet = registry.get;
  jest
    .spyOn(registry, 'get')
    .mockImplementation((name: string) =>
      name.startsWith('RNGoogleMobileAds') ? ({} as never) : realGet.call(registry, name),
    );
}
linkFakeGoogleMobileAds();

type Answer = 'consent' | 'refuse' | 'dismiss';

interface ConsentInfo {
  status: AdsConsentStatus;
  canRequestAds: boolean;
  privacyOptionsRequirementStatus: AdsConsentPrivacyOptionsRequirementStatus;
  isConsentFormAvailable: boolean;
}

const consentState = {
  /** The device is where the rules require a consent form (the EEA, the UK, …). */
  formRequired: false,
  /** The user answered the form on an earlier run. */
  answered: null as Answer | null,
  /** `requestInfoUpdate` fails (no network). */
  offline: false,
  /** What the next privacy options form's user does. */
  nextPrivacyAnswer: 'consent' as Answer,
};
let waiting: ((answer: Answer) => void) | null = null;

function info(): ConsentInfo {
  const obtained = consentState.answered === 'consent' || consentState.answered === 'refuse';
  const status = !consentState.formRequired
    ? AdsConsentStatus.NOT_REQUIRED
    : obtained
      ? AdsConsentStatus.OBTAINED
      : AdsConsentStatus.REQUIRED;
  return {
    status,
    canRequestAds: status !== AdsConsentStatus.REQUIRED,
    privacyOptionsRequirementStatus: consentState.formRequired
      ? AdsConsentPrivacyOptionsRequirementStatus.REQUIRED
      : AdsConsentPrivacyOptionsRequirementStatus.NOT_REQUIRED,
    isConsentFormAvailable: consentState.formRequired,
  };
}

export const AdsConsent = {
  gatherConsent: jest.fn(async (): Promise<ConsentInfo> => {
    if (consentState.offline) throw new Error('Error making request.');
    if (!consentState.formRequired || info().status === AdsConsentStatus.OBTAINED) return info();
    consentState.answered = await new Promise<Answer>((resolve) => (waiting = resolve));
    return info();
  }),
  getConsentInfo: jest.fn(async () => info()),
  showPrivacyOptionsForm: jest.fn(async (): Promise<ConsentInfo> => {
    if (consentState.offline) throw new Error('Error making request.');
    consentState.answered = consentState.nextPrivacyAnswer;
    return info();
  }),
};

const initialize = jest.fn(async () => [{ name: 'com.google.ads.mediation.facebook.FacebookMediationAdapter' }]);
export default function mobileAds() {
  return { initialize };
}

interface BannerProps {
  unitId: string;
  size: string;
  requestOptions?: { requestNonPersonalizedAdsOnly?: boolean };
  onAdLoaded?: (size: { width: number; height: number }) => void;
  onAdFailedToLoad?: (error: Error & { code: string }) => void;
  onAdClicked?: () => void;
  onAdImpression?: () => void;
}
interface FakeBanner {
  props: BannerProps;
  mounted: boolean;
  load(): void;
  fail(code?: string): void;
}

export const fake = {
  consent: consentState,
  initialize,
  banners: [] as FakeBanner[],
  nativeRequests: [] as NativeRequest[],
  /** The user answers the consent form now on screen. */
  answerForm(answer: Answer) {
    const answered = waiting;
    waiting = null;
    if (!answered) throw new Error('no consent form is on screen');
    answered(answer);
  },
};

export function resetFakeGoogleMobileAds() {
  Object.assign(consentState, { formRequired: false, answered: null, offline: false, nextPrivacyAnswer: 'consent' });
  waiting = null;
  fake.banners.length = 0;
  fake.nativeRequests.length = 0;
  initialize.mockClear();
  AdsConsent.gatherConsent.mockClear();
  AdsConsent.showPrivacyOptionsForm.mockClear();
}

const adError = (code: string) =>
  Object.assign(new Error(`[googleMobileAds/${code}] The ad request was successful, but no ad was returned`), {
    code,
  });

const BannerHost = View as unknown as (p: ViewProps) => ReactElement;

export function BannerAd(props: BannerProps) {
  if (!props.unitId) throw new Error("BannerAd: 'unitId' expected a valid string unit ID.");
  // The library sizes its native view from the loaded ad's dimensions, 0 × 0 until then.
  const [loaded, setLoaded] = useState(false);
  const record = useRef<FakeBanner | null>(null);
  useEffect(() => {
    if (record.current) {
      record.current.props = props;
      return;
    }
    const created: FakeBanner = {
      props,
      mounted: true,
      load() {
        setLoaded(true);
        created.props.onAdLoaded?.({ width: 320, height: 50 });
      },
      fail(code = 'no-fill') {
        created.props.onAdFailedToLoad?.(adError(code));
      },
    };
    record.current = created;
    fake.banners.push(created);
  });
  useEffect(
    () => () => {
      if (record.current) record.current.mounted = false;
    },
    [],
  );
  return <BannerHost testID="gma-banner" style={{ width: loaded ? 320 : 0, height: loaded ? 50 : 0 }} />;
}

export interface FakeNativeAd {
  responseId: string;
  headline: string;
  body: string;
  callToAction: string;
  advertiser: string | null;
  icon: { url: string; scale: number } | null;
  mediaContent: { aspectRatio: number; hasVideoContent: boolean; duration: number } | null;
  assets: string[];
  destroy: jest.Mock;
  addAdEventListener(type: NativeAdEventType, listener: () => void): { remove: () => void };
  emit(type: NativeAdEventType): void;
}

export const sampleAd = {
  headline: 'Ad headline',
  body: 'Body text of the ad',
  callToAction: 'Install',
  advertiser: 'Advertiser',
};

function nativeAd(id: number, assets: Partial<typeof sampleAd> = {}): FakeNativeAd {
  const listeners = new Map<string, Set<() => void>>();
  const ad: FakeNativeAd = {
    responseId: `response-${id}`,
    ...sampleAd,
    ...assets,
    icon: { url: 'https://example.test/icon.png', scale: 1 },
    mediaContent: { aspectRatio: 1.91, hasVideoContent: false, duration: 0 },
    assets: [],
    destroy: jest.fn(() => listeners.clear()),
    addAdEventListener(type, listener) {
      const set = listeners.get(type) ?? new Set();
      listeners.set(type, set.add(listener));
      return { remove: () => set.delete(listener) };
    },
    emit(type) {
      listeners.get(type)?.forEach((l) => l());
    },
  };
  return ad;
}

interface NativeRequest {
  unitId: string;
  options: Record<string, unknown>;
  ad?: FakeNativeAd;
  /** The SDK answers with an ad. */
  fill(assets?: Partial<typeof sampleAd>): FakeNativeAd;
  /** The SDK answers with an error (no fill by default). */
  fail(code?: string): void;
}

export const NativeAd = {
  createForAdRequest: jest.fn((unitId: string, options: Record<string, unknown> = {}) => {
    if (typeof unitId !== 'string') {
      return Promise.reject(new Error("NativeAd.createForAdRequest(*) 'adUnitId' expected an string value."));
    }
    return new Promise<FakeNativeAd>((resolve, reject) => {
      const request: NativeRequest = {
        unitId,
        options,
        fill(assets) {
          request.ad = nativeAd(fake.nativeRequests.indexOf(request), assets);
          resolve(request.ad);
          return request.ad;
        },
        fail(code = 'no-fill') {
          reject(adError(code));
        },
      };
      fake.nativeRequests.push(request);
    });
  }),
};

const AdContext = createContext<FakeNativeAd | null>(null);
function useAd(component: string) {
  const ad = useContext(AdContext);
  // The library's assets read the ad from their NativeAdView and fail without one.
  if (!ad) throw new TypeError(`Cannot destructure property 'nativeAd' of undefined (${component})`);
  return ad;
}

export function NativeAdView({
  nativeAd: ad,
  children,
  ...props
}: ViewProps & { nativeAd: FakeNativeAd; children?: ReactNode }) {
  return (
    <View testID="gma-native" {...props}>
      <AdContext.Provider value={ad}>{children}</AdContext.Provider>
    </View>
  );
}

export function NativeAsset({ assetType, children }: { assetType: NativeAssetType; children: ReactElement }) {
  const ad = useAd('NativeAsset');
  if (!ad.assets.includes(assetType)) ad.assets.push(assetType);
  return cloneElement(children);
}

export function NativeMediaView({
  style,
  resizeMode,
}: {
  style?: StyleProp<ViewStyle>;
  resizeMode?: 'cover' | 'contain' | 'stretch';
}) {
  const ad = useAd('NativeMediaView');
  if (!ad.assets.includes(NativeAssetType.MEDIA)) ad.assets.push(NativeAssetType.MEDIA);
  const Host = View as unknown as (p: ViewProps & { resizeMode?: string }) => ReactElement;
  return (
    <Host testID="gma-media" resizeMode={resizeMode} style={[{ aspectRatio: ad.mediaContent?.aspectRatio }, style]} />
  );
}
