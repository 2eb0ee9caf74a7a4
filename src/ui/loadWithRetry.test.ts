/*
 * Drives the retry loop with stubbed loads and waits, so no test sits through a real delay.
 */
import { loadWithRetry } from '@/ui/loadWithRetry';

const noWait = () => Promise.resolve();

describe('loadWithRetry', () => {
  it.each([
    ['at once', 0, 1],
    ['after one failure', 1, 2],
    ['after two failures', 2, 3],
  ])('gives what loads %s', async (_, failures, calls) => {
    // With two failures, the calls that see n as 0 and 1 throw and the third resolves.
    let n = 0;
    const load = jest.fn(async () => {
      if (n++ < failures) throw new Error('chunk failed');
      return 'screen';
    });
    await expect(loadWithRetry(load, [500, 2000], noWait)).resolves.toBe('screen');
    expect(load).toHaveBeenCalledTimes(calls);
  });

  it('gives up with the last failure after three attempts, waiting between them', async () => {
    const waits: number[] = [];
    const load = jest.fn(() => Promise.reject(new Error('still failing')));
    // Two delays allow three attempts; the last failure is rethrown without another wait.
    await expect(loadWithRetry(load, [500, 2000], async (ms) => void waits.push(ms))).rejects.toThrow('still failing');
    expect(load).toHaveBeenCalledTimes(3);
    expect(waits).toEqual([500, 2000]);
  });
});
