/** Waits before the second and third attempts: a dropped connection often comes back within them. */
const RETRY_DELAYS_MS = [500, 2000];

/**
 * Loads code (a screen's chunk, an SDK's module) and tries again after a failure, a couple of times,
 * before giving up; each attempt really fetches again (the bundler's loader forgets a failed chunk).
 */
export async function loadWithRetry<T>(
  load: () => Promise<T>,
  delays: readonly number[] = RETRY_DELAYS_MS,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await load();
    } catch (error) {
      if (attempt >= delays.length) throw error;
      await wait(delays[attempt]);
    }
  }
}
