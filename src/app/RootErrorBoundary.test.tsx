/*
 * Breaks a screen inside `RootErrorBoundary` on purpose and follows the way back through "Start
 * again", once with the boundary's own restart and once with one handed in. `Screen` draws well at
 * first and throws on the redraw after a tap, as long as the shared `failing` flag is set, so a
 * test must set the flag before it renders.
 */
import { useState } from 'react';
import { Text } from 'react-native';

import { RootErrorBoundary } from '@/app/RootErrorBoundary';

import { fireEvent, render, screen } from '@test/render';

let failing = true;

/** A screen that breaks while drawing until it is told not to; its state shows a run's history. */
function Screen() {
  const [taps, setTaps] = useState(0);
  // Throws while drawing, not in the press handler: React hands render errors to a boundary, but
  // not those of event handlers.
  if (failing && taps > 0) throw new Error('a render that throws');
  return (
    <Text accessibilityRole="button" onPress={() => setTaps((n) => n + 1)}>
      {`screen, ${taps} taps`}
    </Text>
  );
}

describe('RootErrorBoundary', () => {
  it('says "Something went wrong" instead of a blank window, and "Start again" starts the screens afresh', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    failing = true;
    await render(
      <RootErrorBoundary>
        <Screen />
      </RootErrorBoundary>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'screen, 0 taps' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong');
    expect(screen.queryByText(/^screen/)).toBeNull();
    expect(error.mock.calls.some((call) => call.join(' ').includes('a render that throws'))).toBe(true);
    error.mockRestore();

    // With the flag off, a screen that had kept its state would show "screen, 1 taps" instead of
    // throwing again, so "0 taps" below proves a new run.
    failing = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Start again' }));
    // A new run: the screen from its start, not the state it broke in.
    expect(screen.getByText('screen, 0 taps')).toBeOnTheScreen();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  it('hands "Start again" to the restart it is given (the web reloads its first page)', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    failing = true;
    const restart = jest.fn();
    await render(
      <RootErrorBoundary restart={restart}>
        <Screen />
      </RootErrorBoundary>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'screen, 0 taps' }));
    error.mockRestore();
    await fireEvent.press(screen.getByRole('button', { name: 'Start again' }));
    expect(restart).toHaveBeenCalledTimes(1);
  });
});
