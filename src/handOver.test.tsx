/*
 * Presses real buttons inside a TapQueue and reads which screens reached a fake navigator. The
 * buttons get their open function from useOpenScreen, so a tap travels through the context into
 * the queue, and from there to the pushed array. Readiness is switched by hand, which lets a tap
 * fall before or after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { type TapTarget, TapQueue, useOpenScreen } from '@/handOver';
import type { PlainScreenName } from '@/routes';

/** A navigation container that becomes ready when the test says so. */
function fakeNavigator(ready: boolean) {
  const listeners = new Set<() => void>();
  const pushed: PlainScreenName[] = [];
  const navigator: TapTarget = {
    isReady: () => ready,
    addListener: (_event, listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    push: (target) => pushed.push(target),
  };
  // The flag is set before the listeners run, because the queue asks isReady() again inside its
  // listener and would push nothing if it were still false.
  const becomeReady = () => {
    ready = true;
    for (const listener of listeners) listener();
  };
  return { navigator, pushed, becomeReady };
}

function Buttons() {
  const open = useOpenScreen();
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="Collections" onPress={() => open('MyDramaList')} />
      <Pressable accessibilityRole="button" accessibilityLabel="Shorts" onPress={() => open('Shorts')} />
    </>
  );
}

describe('TapQueue', () => {
  it('holds taps made before the navigator is ready, then pushes them once, in order', async () => {
    const { navigator, pushed, becomeReady } = fakeNavigator(false);
    await render(
      <TapQueue navigator={navigator}>
        <Buttons />
      </TapQueue>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Shorts' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Collections' }));
    expect(pushed).toEqual([]);
    await act(async () => becomeReady());
    // The second ready event must push nothing: the first one emptied the queue as it pushed.
    await act(async () => becomeReady());
    expect(pushed).toEqual(['Shorts', 'MyDramaList']);
    // With the navigator ready, a tap no longer waits for an event; open() pushes it at once.
    await fireEvent.press(screen.getByRole('button', { name: 'Shorts' }));
    expect(pushed).toEqual(['Shorts', 'MyDramaList', 'Shorts']);
  });

  it('pushes at once when the navigator was ready before the queue listened (no event comes then)', async () => {
    const { navigator, pushed } = fakeNavigator(true);
    await render(
      <TapQueue navigator={navigator}>
        <Buttons />
      </TapQueue>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Collections' }));
    expect(pushed).toEqual(['MyDramaList']);
  });
});
