import { type ComponentType, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { HomeScreen } from '@/menus/HomeScreen';
import { type OpenScreen, OpenScreenProvider } from '@/menus/openScreen';
import type { MyAppProps } from '@/MyApp';
import type { PlainScreenName } from '@/navigationTypes';
import { colors, textStyles } from '@/theme';

const LOAD_FAILED = 'The app could not be loaded. Check your connection, then tap again.';
const LOAD_FAILED_ELSEWHERE = 'The app could not be loaded. Check your connection, then reload the page.';
const OPENING = 'Opening';

const loadApp = () => import('@/MyApp').then((m) => m.MyApp);

/**
 * The home screen paints before the navigator, the component library and the other screens have
 * arrived: they follow in a chunk of their own, and the stack takes over the page, drawing the same
 * home screen in the same frame. A button tapped before then opens its page as soon as the stack is
 * there; if the chunk could not be fetched, the tap says so and tries again. Any other address waits
 * for the stack.
 */
export function AppRoot() {
  const [App, setApp] = useState<ComponentType<MyAppProps> | null>(null);
  const [status, setStatus] = useState<'idle' | 'opening' | 'failed'>('idle');
  // One page for however many taps came before the stack: they all asked for the same thing.
  const [tapped, setTapped] = useState<PlainScreenName>();
  const loading = useRef(false);

  const load = useCallback(() => {
    if (loading.current) return;
    loading.current = true;
    loadApp().then(
      (loaded) => setApp(() => loaded),
      (error: unknown) => {
        loading.current = false;
        console.warn('moonpetal: the app could not be loaded:', error);
        setStatus('failed');
      },
    );
  }, []);
  useEffect(load, [load]);

  const open = useCallback<OpenScreen>(
    (target) => {
      setTapped(target);
      setStatus('opening');
      load();
    },
    [load],
  );
  if (App) return <App openFirst={tapped} />;
  const atHome = window.location.pathname === '/';
  return (
    <View style={styles.page}>
      {atHome && (
        <OpenScreenProvider value={open}>
          <HomeScreen />
        </OpenScreenProvider>
      )}
      {status === 'opening' && (
        <ActivityIndicator accessibilityLabel={OPENING} color={colors.primary} style={styles.status} />
      )}
      {status === 'failed' && (
        <Text accessibilityRole="alert" style={[textStyles.body, styles.status, styles.failed]}>
          {atHome ? LOAD_FAILED : LOAD_FAILED_ELSEWHERE}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.canvas },
  // Above the heading, clear of the button.
  status: { position: 'absolute', top: 16, left: 16, right: 16 },
  failed: { textAlign: 'center', color: colors.errorText },
});
