/**
 * What tests render with: React Native Testing Library as it is (`render`, `screen`, `fireEvent`,
 * `act`…), and for screens the app's own providers (theme, safe area, navigation
 * container), so a screen meets in a test what it meets in the app.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, type RenderOptions } from '@testing-library/react-native';
import type { ComponentProps, ComponentType, ReactElement, ReactNode } from 'react';
import { Dimensions } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { PhoneProviders } from '@/app/PhoneProviders';
import type { RootStackParamList, ScreenName } from '@/navigation/types';

export * from '@testing-library/react-native';

export interface AppRenderOptions extends Omit<RenderOptions, 'wrapper'> {
  /** Given to the navigation container: an initial state, a ref, onStateChange… */
  navigation?: ComponentProps<typeof PhoneProviders>['navigation'];
  /** The safe-area insets of the phone (a notch, a home indicator); none unless given. */
  insets?: EdgeInsets;
}

/** An iPhone 15 held upright: the status bar and Dynamic Island above, the home indicator below. */
export const NOTCHED_PHONE: EdgeInsets = { top: 47, right: 0, bottom: 34, left: 0 };

/** Renders `ui` inside the app's providers; a rerender keeps them. */
export function renderInApp(ui: ReactElement, { navigation, insets, ...options }: AppRenderOptions = {}) {
  const { width, height } = Dimensions.get('window');
  const initialMetrics = insets ? { frame: { x: 0, y: 0, width, height }, insets } : undefined;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <PhoneProviders navigation={navigation} initialMetrics={initialMetrics}>
      {children}
    </PhoneProviders>
  );
  return render(ui, { ...options, wrapper });
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** A page the stack can hold: a screen, or a probe that reads its route. */
type Page = ComponentType<any>;

/**
 * A stack of just the pages given, in the app's providers, without transitions: the first page
 * opens unless `navigation.initialState` says otherwise.
 */
export function renderStack(pages: Partial<Record<ScreenName, Page>>, options: AppRenderOptions = {}) {
  return renderInApp(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      {Object.entries(pages).map(([name, page]) => (
        <Stack.Screen key={name} name={name as ScreenName} component={page!} />
      ))}
    </Stack.Navigator>,
    options,
  );
}

/**
 * Lets the stack finish a push or pop inside act: its animated values step on timers, and a step
 * that lands after the test's last assertion would update the screen outside act.
 */
export const settle = () => act(() => new Promise<void>((done) => setTimeout(done, 50)));

/** Sets the window (and screen) every screen measures, as a phone turning or a browser resizing would. */
export function setWindow(width: number, height: number) {
  const size = { width, height, scale: 2, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}
