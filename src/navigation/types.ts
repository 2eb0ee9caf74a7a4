// The param list as screens see it: React Navigation's global one, which the registry
// (navigation/screens.tsx) fills. This module imports nothing, so a screen using it does not
// depend on the registry, which imports every screen.

/** Each screen's arguments. */
export type RootStackParamList = { [Name in keyof ReactNavigation.RootParamList]: ReactNavigation.RootParamList[Name] };

export type ScreenName = keyof RootStackParamList;

/** Screens that are opened without arguments: the targets a link button can push. */
export type PlainScreenName = {
  [K in ScreenName]: RootStackParamList[K] extends undefined ? K : never;
}[ScreenName];
