import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { LinkButton, linkButtonBox, type LinkButtonSizing } from '@/menus/LinkButton';
import type { RootStackParamList } from '@/navigationTypes';

import { fireEvent, renderInApp, screen, settle } from '@test/render';

describe('linkButtonBox', () => {
  it.each<[LinkButtonSizing, number, number, { width: number; height: number; gap: number }]>([
    ['cappedFixed', 600, 800, { width: 540, height: 50, gap: 8 }],
    ['cappedFixed', 680, 800, { width: 612, height: 50, gap: 8 }],
    ['cappedFixed', 681, 300, { width: 600, height: 50, gap: 8 }],
    ['cappedScaled', 600, 800, { width: 540, height: 56, gap: 6 }],
    ['cappedScaled', 681, 800, { width: 600, height: 56, gap: 6 }],
    ['halfScaled', 1200, 800, { width: 600, height: 56, gap: 6 }],
    ['halfScaled', 2000, 800, { width: 1000, height: 56, gap: 6 }],
    // A phone on its side: 0.07·H would be 29, under a finger's 48.
    ['cappedScaled', 915, 412, { width: 600, height: 48, gap: 6 }],
    ['halfScaled', 915, 412, { width: 457.5, height: 48, gap: 6 }],
  ])('%s at W=%d, H=%d', (sizing, W, H, box) => {
    const got = linkButtonBox(sizing, W, H);
    expect(got.width).toBeCloseTo(box.width, 6);
    expect(got.height).toBeCloseTo(box.height, 6);
    expect(got.gap).toBe(box.gap);
  });
});

describe('LinkButton before the stack is ready', () => {
  const Stack = createNativeStackNavigator<RootStackParamList>();
  const Home = () => <Text>home page</Text>;
  const Collections = () => <Text>collections page</Text>;

  // The button sits outside the navigator, as on the web's first screen, and the navigator arrives later.
  function Shell() {
    const [stack, setStack] = useState(false);
    return (
      <>
        <LinkButton label="All Colections" icon="touch_app_outlined" target="MyDramaList" sizing="cappedFixed" />
        <Pressable accessibilityRole="button" accessibilityLabel="Mount the stack" onPress={() => setStack(true)} />
        {stack && (
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="HomeScreen" component={Home} />
            <Stack.Screen name="MyDramaList" component={Collections} />
          </Stack.Navigator>
        )}
      </>
    );
  }

  it('opens its page once the stack is there', async () => {
    await renderInApp(<Shell />);
    await fireEvent.press(screen.getByRole('button', { name: 'All Colections' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Mount the stack' }));
    expect(await screen.findByText('collections page')).toBeOnTheScreen();
    await settle();
  });
});
