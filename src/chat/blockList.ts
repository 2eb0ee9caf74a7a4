import { useEffect, useSyncExternalStore } from 'react';

import { deviceStorage } from '@/platform/deviceStorage';

/**
 * The people this device has chosen not to see, by the `uid` their messages carry: the one piece of
 * the room the app keeps on the device, so a block holds after a restart. Names are invisible in the
 * room, so each entry keeps the name and the start of the message it was blocked from, to be
 * recognised in the list of blocked people. Also the messages this device reported, hidden for the
 * rest of the run.
 */
interface BlockedPerson {
  uid: string;
  name: string;
  /** The start of the message they were blocked from. */
  sample: string;
}

export interface BlockListState {
  /** False until the device's list has been read: the room shows nothing from anyone before. */
  loaded: boolean;
  people: readonly BlockedPerson[];
  uids: ReadonlySet<string>;
  hiddenMessages: ReadonlySet<string>;
}

const BLOCK_LIST_KEY = 'moonpetal.blockedPeople';
const SAMPLE_LENGTH = 60;
/** What a hostile or damaged entry may hold: more is not kept. */
const MAX_FIELD = 300;
const MAX_PEOPLE = 500;

let state: BlockListState = { loaded: false, people: [], uids: new Set(), hiddenMessages: new Set() };
let loading: Promise<void> | undefined;
const listeners = new Set<() => void>();
/**
 * This device's own uid, once the room knows it: never on the list, whatever an older run (or an
 * edited storage) put there, or hiding one's own messages would hide everything one writes.
 */
let thisDevice: string | undefined;

function set(changes: Partial<BlockListState>) {
  const people = (changes.people ?? state.people).filter((p) => p.uid !== thisDevice);
  state = { ...state, ...changes, people, uids: new Set(people.map((p) => p.uid)) };
  listeners.forEach((listener) => listener());
}

/** Entries as stored; anything else in the stored value (a damaged or edited one) is dropped. */
function parse(stored: string | null): BlockedPerson[] {
  if (stored === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const people: BlockedPerson[] = [];
  for (const item of value.slice(0, MAX_PEOPLE)) {
    const { uid, name, sample } = (item ?? {}) as Record<string, unknown>;
    if (typeof uid !== 'string' || uid === '' || uid.length > MAX_FIELD) continue;
    if (people.some((p) => p.uid === uid)) continue;
    people.push({
      uid,
      name: typeof name === 'string' ? name.slice(0, MAX_FIELD) : '',
      sample: typeof sample === 'string' ? sample.slice(0, MAX_FIELD) : '',
    });
  }
  return people;
}

function load(): Promise<void> {
  loading ??= deviceStorage
    .getItem(BLOCK_LIST_KEY)
    .then(parse, () => [])
    .then(async (stored) => {
      // Blocks made while the list was being read are kept too.
      const made = state.people.filter((p) => !stored.some((s) => s.uid === p.uid));
      set({ loaded: true, people: [...stored, ...made] });
      if (stored.some((p) => p.uid === thisDevice)) await save(state.people);
    });
  return loading;
}

/** Whether the change reached the device's storage; when not, it holds for this run only. */
async function save(people: readonly BlockedPerson[]): Promise<boolean> {
  try {
    await deviceStorage.setItem(BLOCK_LIST_KEY, JSON.stringify(people));
    return true;
  } catch (error) {
    console.warn('The block list could not be saved on this device:', error);
    return false;
  }
}

export const blockList = {
  get: () => state,
  subscribe(listener: () => void) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  load,
  /** This device's uid: taken off the list, and never put on it. */
  async neverHide(uid: string): Promise<void> {
    thisDevice = uid;
    if (!state.loaded) return load();
    if (!state.people.some((p) => p.uid === uid)) return;
    set({});
    await save(state.people);
  },
  async block(uid: string, name: string, text: string): Promise<boolean> {
    await load();
    if (uid === thisDevice) throw new Error("This device's own messages cannot be hidden");
    if (state.uids.has(uid)) return true;
    const chars = Array.from(text.trim());
    const sample = chars.length > SAMPLE_LENGTH ? `${chars.slice(0, SAMPLE_LENGTH).join('')}…` : chars.join('');
    set({ people: [...state.people, { uid, name: name.trim().slice(0, MAX_FIELD), sample }] });
    return save(state.people);
  },
  async unblock(uid: string): Promise<boolean> {
    await load();
    set({ people: state.people.filter((p) => p.uid !== uid) });
    return save(state.people);
  },
  hideMessage(id: string) {
    set({ hiddenMessages: new Set([...state.hiddenMessages, id]) });
  },
  showMessage(id: string) {
    const hidden = new Set(state.hiddenMessages);
    hidden.delete(id);
    set({ hiddenMessages: hidden });
  },
};

/** The block list, read from the device on first use. */
export function useBlockList(): BlockListState {
  const current = useSyncExternalStore(blockList.subscribe, blockList.get, blockList.get);
  useEffect(() => {
    void load();
  }, []);
  return current;
}
