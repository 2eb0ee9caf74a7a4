/**
 * Screens animate on timers (stack transitions, Animated values, the list's batched cell updates). A step that lands between a
 * test's last assertion and the unmount would update the screen outside act, so before the
 * clean-up each test lets pending steps run inside act. Tests on fake timers advance time
 * themselves and are left alone.
 */
import { act } from 'react';

// Longer than the virtualized list's 50 ms batch of cell updates after its data changes.
const SETTLE_MS = 60;

function onFakeTimers(): boolean {
  const timer = setTimeout as unknown as { clock?: unknown; _isMockFunction?: boolean };
  return timer.clock !== undefined || timer._isMockFunction === true;
}

afterEach(async () => {
  if (onFakeTimers()) return;
  await act(() => new Promise<void>((done) => setTimeout(done, SETTLE_MS)));
});
