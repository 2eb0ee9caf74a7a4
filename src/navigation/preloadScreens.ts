import type { ComponentType } from 'react';

import { type LazyScreenName, lazyScreenNames, SCREENS, type ScreenName } from '@/navigation/screens';

/** What arrived, kept so a page opened afterwards draws the screen at once, without a fallback first. */
const arrived = new Map<LazyScreenName, unknown>();
const keep =
  <T>(part: LazyScreenName, load: () => Promise<T>) =>
  () =>
    load().then((loaded) => {
      arrived.set(part, loaded);
      return loaded;
    });

// The code of the screens behind the menus: fetched once the first page is drawn, so that a tap on
// the way finds it there, and by a page that needs it before then.
export const screenCode = Object.fromEntries(
  lazyScreenNames.map((name) => [name, keep(name, SCREENS[name].load)]),
) as Record<LazyScreenName, () => Promise<ComponentType>>;

/** A screen's component, if its code has arrived. */
export const arrivedScreen = (name: LazyScreenName) => arrived.get(name) as ComponentType | undefined;

/**
 * Nearest first, each ring's code side by side (a slow network pays one round trip per ring, not one
 * per screen), as the registry numbers them: the name form, at the end of the menu path, then
 * Shorts, which a menu opens too; then what those open, the room and the video list; then the
 * player.
 */
const RINGS: readonly (readonly LazyScreenName[])[] = lazyScreenNames.reduce<LazyScreenName[][]>((rings, name) => {
  (rings[SCREENS[name].ring] ??= []).push(name);
  return rings;
}, []);

/** The ring the store's set-up goes with: the one after the screens the menus open themselves. */
const STORE_RING = 2;

// A failed fetch here is retried when the screen is opened, and told there.
const quietly = (load: () => Promise<unknown>) => load().catch(() => undefined);

/** The code the page opened by its address is waiting for, if any: the rest comes after it. */
let firstNeeded: Promise<unknown> = Promise.resolve();

/**
 * A page opened by its address (a reload, a link) starts fetching its screen's code as the first
 * script runs, before start-up and the first render: it is what that page waits for. A menu page
 * needs nothing more than the first script, whose bytes are all in by then: it starts on the name
 * form's code, where the menus lead, so that code does not wait for the first render and the taps
 * down the menus find it there. Nothing shares the network with the first script.
 */
export function fetchScreenCode(name: ScreenName | undefined): void {
  if (!name || !Object.hasOwn(screenCode, name)) {
    firstNeeded = Promise.all(RINGS[0].map((nearest) => quietly(screenCode[nearest])));
    return;
  }
  firstNeeded = quietly(screenCode[name as LazyScreenName]);
}

/**
 * Fetches the screens' code ring by ring once the first page is drawn, after what that page waits
 * for; `between` (the store's set-up, which no menu needs) goes with the ring after the menus' own
 * screens. Returns a cancel for a page that goes before then.
 */
export function preloadScreens(between: () => Promise<unknown> = async () => undefined): () => void {
  let cancelled = false;
  const run = async () => {
    // On a slow network the rest would share the bandwidth with what the page is waiting for.
    await firstNeeded;
    // A script added before the page's load event holds that event back, and the browser shows the
    // page as loading until then: the rest comes after it.
    if (document.readyState !== 'complete') {
      await new Promise((loaded) => window.addEventListener('load', loaded, { once: true }));
    }
    for (const [i, ring] of RINGS.entries()) {
      if (cancelled) return;
      const loads: (() => Promise<unknown>)[] = (ring ?? []).map((name) => screenCode[name]);
      if (i === STORE_RING) loads.push(between);
      await Promise.all(loads.map(quietly));
    }
  };
  void run();
  return () => {
    cancelled = true;
  };
}
