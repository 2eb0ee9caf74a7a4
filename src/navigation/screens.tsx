import type { ComponentType, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ChatRoomFrame, NameFormFrame } from '@/chat/ChatFrames';
import { CommonScreen } from '@/menus/CommonScreen';
import { HomeScreen } from '@/menus/HomeScreen';
import { Movies } from '@/menus/Movies';
import { MyDramaList } from '@/menus/MyDramaList';
import type { PlainScreenName } from '@/navigation/types';
import { PlayerFrame, VideoListFrame } from '@/videos/VideoBars';

/**
 * The app's screens, in one place: each one's address, its code, and the frame `public/index.html`
 * paints at that address before any script. The phones' stack, the web's page stack, the type of
 * every screen's arguments and the web's preloads are all made from it, and a test holds
 * index.html's frames to it. Adding a screen is its file, an entry here and the button that opens it.
 */

/**
 * What index.html paints at the address before any script, besides the indicator where content
 * comes: a menu's heading, a top bar (Back and the title), the name form's card, or nothing else.
 * Its text is the screen's own (the test renders the screen and finds it), so the first script
 * carries none of it.
 */
type PageFrame = 'heading' | 'bar' | 'card' | 'none';

type Frame = ComponentType<{ children: ReactNode }>;

interface Address {
  /** The address (React Navigation's pattern syntax). */
  path: string;
  /** Absent where the address opens another screen (`FROM_ADDRESS`): that screen's is painted. */
  page?: PageFrame;
}

/** A screen in the first script on the web, drawn the frame after a tap. */
interface EagerScreen extends Address {
  component: ComponentType;
}

/**
 * A screen whose code (and the SDKs behind it) comes in a chunk of its own on the web, drawn in its
 * `Frame` around an indicator until it arrives. The web fetches the chunks behind the menus ring by
 * ring after the first page, `ring` 0 first. The phones' bundle holds them all (screenComponents.tsx).
 */
interface LazyScreen extends Address {
  load: () => Promise<ComponentType>;
  Frame: Frame;
  ring: number;
}

declare const PARAMS: unique symbol;
/** The type of a screen's arguments, carried by its entry for the param list; nothing at run time. */
type WithParams<Entry, Params> = Entry & { readonly [PARAMS]?: Params };

/** An entry for a screen opened with arguments of type `Params` (none unless given). */
const screen =
  <Params = undefined,>() =>
  <Entry extends EagerScreen | LazyScreen>(entry: Entry) =>
    entry as WithParams<Entry, Params>;

// Shorts has no bars: its frame is only the safe area.
const ShortsFrame = ({ children }: { children: ReactNode }) => (
  <SafeAreaView style={styles.page}>{children}</SafeAreaView>
);

export const SCREENS = {
  HomeScreen: screen()({ path: '', component: HomeScreen, page: 'heading' }),
  MyDramaList: screen()({
    path: 'collections',
    component: MyDramaList,
    page: 'heading',
  }),
  Movies: screen()({ path: 'categories', component: Movies, page: 'heading' }),
  CommonScreen: screen()({
    path: 'common',
    component: CommonScreen,
    page: 'bar',
  }),
  Shorts: screen()({
    path: 'shorts',
    load: () => import('@/videos/Shorts').then((m): ComponentType => m.Shorts),
    Frame: ShortsFrame,
    ring: 1,
    page: 'none',
  }),
  /** `channelId` comes from the remote configuration document: anything may arrive. */
  VideoHomeScreen: screen<{ channelId?: unknown }>()({
    path: 'channel/:channelId?',
    load: () => import('@/videos/VideoHomeScreen').then((m): ComponentType => m.VideoHomeScreen),
    Frame: VideoListFrame,
    ring: 2,
  }),
  VideoScreen: screen<{ videoId?: string }>()({
    path: 'watch/:videoId?',
    load: () => import('@/videos/VideoScreen').then((m): ComponentType => m.VideoScreen),
    Frame: PlayerFrame,
    ring: 3,
    page: 'bar',
  }),
  AuthForm2: screen()({
    path: 'name',
    load: () => import('@/chat/AuthForm2').then((m): ComponentType => m.AuthForm2),
    Frame: NameFormFrame,
    ring: 0,
    page: 'card',
  }),
  DirectChatScreen: screen<{ username: string }>()({
    path: 'chat',
    load: () => import('@/chat/DirectChatScreen').then((m): ComponentType => m.DirectChatScreen),
    Frame: ChatRoomFrame,
    ring: 2,
  }),
};

type Screens = typeof SCREENS;

/** Each screen's arguments, as both stacks and the screens' hooks take them. */
type RootStackParamList = {
  [Name in keyof Screens]: Screens[Name] extends { readonly [PARAMS]?: infer Params } ? Params : never;
};

// Screens reach the param list through React Navigation's global one (navigation/types.ts), not
// through this module, which imports every screen: no screen depends on the list that holds it.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

export type ScreenName = keyof Screens;

/** The screens whose code comes in chunks of its own on the web. */
export type LazyScreenName = { [Name in ScreenName]: Screens[Name] extends LazyScreen ? Name : never }[ScreenName];

export const screenNames = Object.keys(SCREENS) as ScreenName[];

export const isLazy = (name: ScreenName): name is LazyScreenName => 'load' in SCREENS[name];

export const lazyScreenNames = screenNames.filter(isLazy);

/**
 * What an address may open by itself: the screen it names, but never with a value the address
 * chose. A chat room needs a name the form has accepted, and a video list the channel of the
 * configuration document, so an address for either (a reload, a link from outside) opens the form
 * or Shorts instead, and the addresses the app writes carry neither the name nor the channel.
 */
export const FROM_ADDRESS: Partial<Record<ScreenName, PlainScreenName>> = {
  DirectChatScreen: 'AuthForm2',
  VideoHomeScreen: 'Shorts',
};

const styles = StyleSheet.create({
  page: { flex: 1 },
});
