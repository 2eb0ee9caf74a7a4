// Every frame on a phone with a notch and a home indicator (the safe-area insets given as the
// platform would, through initialMetrics), on its side, and with the keyboard up.
import { NavigationRouteContext } from '@react-navigation/native';
import type { ComponentType, ReactNode } from 'react';
import { DeviceEventEmitter, Platform, StyleSheet, Text, type ViewStyle } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { ChatRoomFrame, NameFormFrame } from '@/chat/ChatFrames';
import { CommonScreen } from '@/menus/CommonScreen';
import { HomeScreen } from '@/menus/HomeScreen';
import { Movies } from '@/menus/Movies';
import { MyDramaList } from '@/menus/MyDramaList';
import { PlayerFrame, VideoListFrame } from '@/videos/VideoBars';

import { act, fireEvent, NOTCHED_PHONE, renderInApp, screen, setWindow } from '@test/render';

jest.mock('@/ads/NativeAdBlock', () => jest.requireActual('@test/fakes/NativeAdBlock'));
jest.mock('@/ads/BannerAdd', () => jest.requireActual('@test/fakes/BannerAdd'));

/** The same phone on its side: the notch and the rounded corners at the sides. */
const ON_ITS_SIDE: EdgeInsets = { top: 0, right: 47, bottom: 21, left: 47 };
const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

interface Host {
  type: string;
  props: { style?: unknown; testID?: string; children?: unknown };
  children?: (Host | string)[];
}

const hosts = (node: Host | string | null | undefined): Host[] =>
  !node || typeof node === 'string' ? [] : [node, ...(node.children ?? []).flatMap(hosts)];
const styleOf = (host: Host) => (StyleSheet.flatten(host.props.style as ViewStyle) ?? {}) as ViewStyle;

/**
 * The room the frame keeps free at each edge, from its views' styles: the padding its views take
 * on that side, and the page's spacer at the top where it has no bar. Each edge's largest.
 */
function roomOf(root: Host): EdgeInsets {
  const room = { ...NO_INSETS };
  for (const host of hosts(root)) {
    const s = styleOf(host);
    const spacer = host.props.testID === 'top-inset' ? Number(s.height) : 0;
    room.top = Math.max(room.top, Number(s.paddingTop ?? 0), spacer);
    room.bottom = Math.max(room.bottom, Number(s.paddingBottom ?? 0));
    room.left = Math.max(room.left, Number(s.paddingLeft ?? 0));
    room.right = Math.max(room.right, Number(s.paddingRight ?? 0));
  }
  return room;
}

const body = <Text>the page&apos;s content</Text>;
function framed(Frame: ComponentType<{ children: ReactNode }>): ComponentType {
  return function FramedPage() {
    return <Frame>{body}</Frame>;
  };
}

/** The pages as a user meets them: the menus, and the frames the other screens are drawn in. */
const PAGES: [string, ComponentType, unknown][] = [
  ['HomeScreen', HomeScreen, { left: true, right: true }],
  ['MyDramaList', MyDramaList, { left: true, right: true }],
  ['Movies', Movies, { left: true, right: true }],
  ['CommonScreen', CommonScreen, { left: true, right: true }],
  ['the name form', framed(NameFormFrame), { left: true, right: true }],
  ['the video list', framed(VideoListFrame), { left: true, right: true }],
  ['the player', framed(PlayerFrame), { left: true, right: true }],
  ['the chat room', () => <ChatRoomFrame testID="chat-room-page">{body}</ChatRoomFrame>, { left: true, right: true }],
];

function renderPage(Page: ComponentType, insets: EdgeInsets, [width, height] = [412, 915]) {
  setWindow(width, height);
  return renderInApp(
    <NavigationRouteContext.Provider value={{ key: 'page-1', name: 'HomeScreen', params: undefined }}>
      <Page />
    </NavigationRouteContext.Provider>,
    { insets },
  );
}

afterEach(() => setWindow(750, 1334));

describe('the safe area', () => {
  it.each(PAGES)('%s keeps its text and controls out of the notch and the home indicator', async (_, Page) => {
    await renderPage(Page, NOTCHED_PHONE);
    expect(roomOf(screen.root as unknown as Host)).toMatchObject({ top: 47, bottom: 34 });
  });

  it.each(PAGES)('%s keeps out of the sides on a phone turned sideways', async (_, Page) => {
    await renderPage(Page, ON_ITS_SIDE, [915, 412]);
    expect(roomOf(screen.root as unknown as Host)).toMatchObject({ left: 47, right: 47, bottom: 21 });
  });

  it.each(PAGES)('%s takes no room where the window has no insets', async (_, Page) => {
    await renderPage(Page, NO_INSETS);
    const room = roomOf(screen.root as unknown as Host);
    // Padding the frames use for their own look stays (a bar's 4 at the sides, a card's 12).
    expect(room.top).toBeLessThan(47);
    expect(room.bottom).toBeLessThan(34);
  });
});

/** What the keyboard tells the app as it comes up: its frame in the window. */
function keyboardUp(height: number, windowHeight = 915) {
  const event = {
    endCoordinates: { screenX: 0, screenY: windowHeight - height, width: 412, height },
    duration: 0,
    easing: 'keyboard',
  };
  return act(async () => {
    DeviceEventEmitter.emit(Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', event);
  });
}

/** The layout the platform reports for a view (jest lays nothing out). */
const laidOut = (testID: string, layout: { x: number; y: number; width: number; height: number }) =>
  fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout }, persist: () => {} });

describe('the keyboard', () => {
  it('keeps the chat room above it, the room itself taking the home indicator’s place', async () => {
    await renderPage(PAGES[7][1], NOTCHED_PHONE);
    // The room's page is the whole window.
    await laidOut('chat-room-page', { x: 0, y: 0, width: 412, height: 915 });
    const bottomRoom = () =>
      Number(styleOf(screen.getByTestId('chat-room-page') as unknown as Host).paddingBottom ?? 0) +
      Number(styleOf(screen.getByTestId('chat-room-area') as unknown as Host).paddingBottom ?? 0);
    expect(bottomRoom()).toBe(34);
    // An iPhone's keyboard covers the home indicator: its 336 include the inset's 34.
    await keyboardUp(336);
    expect(bottomRoom()).toBe(336);
    await act(async () => {
      DeviceEventEmitter.emit(Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide', null);
    });
    expect(bottomRoom()).toBe(34);
  });

  it.each([
    ['a phone keyboard covers only the ad below the form', 336, 0],
    ['a taller one reaches the form, which makes room for it', 700, 153.6],
  ])('keeps the name form above it: %s', async (_, keyboard, padding) => {
    await renderPage(framed(NameFormFrame), NOTCHED_PHONE);
    // The form's body: below the notch's 47, above the ad block (0.56 of 915) and the inset's 34.
    const frame = { x: 0, y: 47, width: 412, height: 915 - 47 - 0.56 * 915 - 34 };
    await laidOut('page-body', frame);
    await keyboardUp(keyboard);
    const taken = Number(styleOf(screen.getByTestId('page-body') as unknown as Host).paddingBottom ?? 0);
    expect(taken).toBeCloseTo(padding, 6);
    // What the body draws ends at or above the keyboard's top edge.
    expect(frame.y + frame.height - taken).toBeLessThanOrEqual(915 - keyboard + 1e-6);
    expect(screen.getByText("the page's content")).toBeOnTheScreen();
  });
});
