import type { ComponentType } from 'react';

import { AuthForm2 } from '@/chat/AuthForm2';
import { DirectChatScreen } from '@/chat/DirectChatScreen';
import { isLazy, type LazyScreenName, SCREENS, type ScreenName, screenNames } from '@/navigation/screens';
import { Shorts } from '@/videos/Shorts';
import { VideoHomeScreen } from '@/videos/VideoHomeScreen';
import { VideoScreen } from '@/videos/VideoScreen';

// On Android and iOS every screen is in the one bundle: a lazy screen would only draw its frame
// for a frame (and start the frame's ad for nothing). The screens the web loads lazily are named
// here too, so the bundle holds them from the start.
const inTheBundle: Record<LazyScreenName, ComponentType> = {
  Shorts,
  VideoHomeScreen,
  VideoScreen,
  AuthForm2,
  DirectChatScreen,
};

/** Each screen's component on the phones. */
export const screenComponents = Object.fromEntries(
  screenNames.map((name) => {
    const entry = SCREENS[name];
    return [name, isLazy(name) ? inTheBundle[name] : (entry as { component: ComponentType }).component];
  }),
) as Record<ScreenName, ComponentType>;
