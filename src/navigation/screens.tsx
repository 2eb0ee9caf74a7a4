// The app's pages, their addresses and what an address may open: shared by the phones' stack and
// the web's own page stack. It imports nothing, so the first screen can use it.

export type RootStackParamList = {
  HomeScreen: undefined;
  MyDramaList: undefined;
  Movies: undefined;
  CommonScreen: undefined;
  Shorts: undefined;
  /** `channelId` comes from the remote configuration document: anything may arrive. */
  VideoHomeScreen: { channelId?: unknown };
  VideoScreen: { videoId?: string };
  AuthForm2: undefined;
  DirectChatScreen: { username: string };
};

export type ScreenName = keyof RootStackParamList;
/** Screens that are opened without arguments: the targets a link button can push. */
export type PlainScreenName = {
  [K in ScreenName]: RootStackParamList[K] extends undefined ? K : never;
}[ScreenName];

/** Each screen's address (React Navigation's pattern syntax). */
export const screenPaths: Record<ScreenName, string> = {
  HomeScreen: '',
  MyDramaList: 'collections',
  Movies: 'categories',
  CommonScreen: 'common',
  Shorts: 'shorts',
  VideoHomeScreen: 'channel/:channelId?',
  VideoScreen: 'watch/:videoId?',
  AuthForm2: 'name',
  DirectChatScreen: 'chat',
};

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
