/**
 * A stand-in for `@/ads/audienceNetwork` in tests, with the same exports. Each mounted ad view is
 * recorded, so a test can emit the SDK's reports into it and see whether it was ever re-created:
 *
 *   jest.mock('@/ads/audienceNetwork', () => jest.requireActual('../../test/fakeAudienceNetwork'));
 */
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { BannerViewProps, NativeAdViewProps } from '@/ads/adTypes';

export type { BannerViewProps, NativeAdViewProps };

type Kind = 'banner' | 'native';
type PropsOf<K extends Kind> = K extends 'banner' ? BannerViewProps : NativeAdViewProps;
type Report<K extends Kind> = { [R in keyof PropsOf<K>]-?: R extends `on${string}` ? R : never }[keyof PropsOf<K>];

export interface FakeAdView<K extends Kind> {
  kind: K;
  /** The props of its latest render. */
  props: PropsOf<K>;
  mounted: boolean;
  /** Calls the view's report handler as the SDK would. */
  report(name: Report<K>, ...args: unknown[]): void;
}

const views: FakeAdView<Kind>[] = [];

export const adsSupported = true;

export const initialize = jest.fn<Promise<boolean | undefined>, []>(async () => true);

/** Every ad view of a kind mounted since the last reset, in mount order. */
export function fakeViews<K extends Kind>(kind: K): FakeAdView<K>[] {
  return views.filter((v): v is FakeAdView<K> => v.kind === kind) as FakeAdView<K>[];
}

export function resetFakeAds() {
  views.length = 0;
  initialize.mockReset();
  initialize.mockImplementation(async () => true);
}

function useRecorded<K extends Kind>(kind: K, props: PropsOf<K>) {
  const view = useRef<FakeAdView<K> | null>(null);
  useEffect(() => {
    const record: FakeAdView<K> = {
      kind,
      props,
      mounted: true,
      report(name, ...args) {
        const handler = record.props[name] as ((...a: unknown[]) => void) | undefined;
        handler?.(...args);
      },
    };
    view.current = record;
    views.push(record as unknown as FakeAdView<Kind>);
    return () => {
      record.mounted = false;
    };
    // One record per mounted view: a re-render must not look like a new view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    if (view.current) view.current.props = props;
  });
}

export function BannerView(props: BannerViewProps) {
  useRecorded('banner', props);
  return <View testID="fake-sdk-banner" style={{ width: props.width, height: props.height }} />;
}

export function NativeAdView(props: NativeAdViewProps) {
  useRecorded('native', props);
  return <View testID="fake-sdk-native" style={{ width: props.width, height: props.height }} />;
}
