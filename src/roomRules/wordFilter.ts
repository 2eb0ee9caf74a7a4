/**
 * The words the room refuses (blockedWords.json, kept by staff), and how a text is read before it
 * is compared with them. The composer checks here before sending, local mode's store refuses the
 * same, and the server's trigger removes what gets past an app (an old install, a script). Plain
 * TypeScript on a plain library, so the functions' bundle and the staff scripts import it as is.
 *
 * The text is first made to read as it looks: look-alike letters of other scripts and small
 * capitals become the Latin letters they imitate, accents and other combining marks go, invisible
 * characters go, and a run reversed by a bidirectional override is read in the order it is drawn.
 * obscenity then reads leetspeak and letters written several times, and matches by words: a
 * pattern finds a word or words, never a piece of one ("cialis" in "specialist") or a run across a
 * gap ("kike" in "ski keeper"), unless its entry asks for that and whitelists the innocent words.
 */
import {
  collapseDuplicatesTransformer,
  parseRawPattern,
  RegExpMatcher,
  resolveConfusablesTransformer,
  resolveLeetSpeakTransformer,
  toAsciiLowerCaseTransformer,
  type BlacklistedTerm,
} from 'obscenity';

import list from './blockedWords.json';
import { plainText } from './plainText';

export interface BlockedEntry {
  /** The word or phrase as a person writes it: the reason a message is refused. */
  word: string;
  patterns: string[];
  whitelist?: string[];
}

export const BLOCKED_ENTRIES: readonly BlockedEntry[] = list.entries;

/**
 * A letter written several times in a row is read once: "viiiagra" and "weetback" are what they
 * mean. Except g, read at most twice, so that "Niger" stays apart from the slur; a single g in a
 * pattern then also finds two. Patterns are read the same way, so staff write words as spelt.
 */
const REPEATS = new Map([['g', 2]]);

function squeezed(pattern: string): string {
  return pattern
    .split(/(\[[^\]]*\])/)
    .map((part, i) =>
      i % 2
        ? part
        : part
            .replace(/([a-z])\1+/g, (run, ch: string) => ch.repeat(Math.min(run.length, REPEATS.get(ch) ?? 1)))
            .replace(/(?<!g)g(?!g)/g, 'g[g]'),
    )
    .join('');
}

/** Why an entry cannot be used, or undefined: a list holding such an entry is refused with it. */
function entryProblem(entry: BlockedEntry): string | undefined {
  if (!/^[a-z]+( [a-z]+)*$/.test(entry.word))
    return `"${entry.word}": the word must be lower-case letters and single spaces`;
  if (entry.patterns.length === 0) return `"${entry.word}" has no pattern`;
  for (const pattern of entry.patterns) {
    if (!/^\|?([a-z ]|\[[a-z ]+\])+\|?$/.test(pattern)) {
      return `"${pattern}" may only hold a-z, spaces, [..] for an optional part and | at either end`;
    }
    if (
      !pattern
        .replace(/\[[^\]]*\]/g, '')
        .replace(/\|/g, '')
        .trim()
    )
      return `"${pattern}" matches an empty text`;
  }
  for (const term of entry.whitelist ?? []) {
    if (!/^[a-z]+( [a-z]+)*$/.test(term)) return `whitelist "${term}" must be lower-case letters and single spaces`;
  }
  return undefined;
}

// --- Reading a text in the order it is drawn ------------------------------------------------------

const LRE = 0x202a;
const RLE = 0x202b;
const PDF = 0x202c;
const LRO = 0x202d;
const RLO = 0x202e;
const LRI = 0x2066;
const RLI = 0x2067;
const FSI = 0x2068;
const PDI = 0x2069;
const EMBEDDING_CONTROL = /[\u202a-\u202e\u2066-\u2069]/;
const PARAGRAPH_BREAK = /(\r\n|[\n\r\u0085\u2029])/;
const RIGHT_TO_LEFT = /[\p{Script=Hebrew}\p{Script=Arabic}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}]/u;

/**
 * One paragraph in the order it is drawn, as far as overrides and embeddings decide it: a short
 * form of Unicode's bidirectional algorithm (the explicit levels, then reordering by rule L2), every
 * character not overridden taken as left-to-right unless of a right-to-left script, and no limit
 * on nesting. Enough to read "\u202Eargaiv" as the "viagra" it draws.
 */
function drawnOrder(paragraph: string): string {
  const chars: string[] = [];
  const levels: number[] = [];
  const stack: { level: number; override: 'L' | 'R' | null }[] = [{ level: 0, override: null }];
  for (const ch of paragraph) {
    const code = ch.codePointAt(0)!;
    const top = stack[stack.length - 1];
    const nextOdd = top.level % 2 === 0 ? top.level + 1 : top.level + 2;
    const nextEven = top.level % 2 === 0 ? top.level + 2 : top.level + 1;
    if (code === RLE || code === RLO || code === RLI) {
      stack.push({ level: nextOdd, override: code === RLO ? 'R' : null });
    } else if (code === LRE || code === LRO || code === LRI || code === FSI) {
      stack.push({ level: nextEven, override: code === LRO ? 'L' : null });
    } else if (code === PDF || code === PDI) {
      if (stack.length > 1) stack.pop();
    } else {
      const rightToLeft = top.override === 'R' || (top.override === null && RIGHT_TO_LEFT.test(ch));
      chars.push(ch);
      levels.push(top.level % 2 === (rightToLeft ? 1 : 0) ? top.level : top.level + 1);
    }
  }
  const highest = Math.max(0, ...levels);
  for (let level = highest; level >= 1; level--) {
    for (let i = 0; i < chars.length; i++) {
      if (levels[i] < level) continue;
      let end = i;
      while (end + 1 < chars.length && levels[end + 1] >= level) end++;
      chars.splice(i, end - i + 1, ...chars.slice(i, end + 1).reverse());
      levels.splice(i, end - i + 1, ...levels.slice(i, end + 1).reverse());
      i = end;
    }
  }
  return chars.join('');
}

/** Punctuation put between the letters of a word to break it up ("v.i.a.g.r.a", "white_power"). */
const GAP = /[.\-_*'‘’`"~^+=:;,·•…]+/g;

/**
 * The words again where someone spaced or dotted them apart: punctuation inside a word dropped
 * and a run of three or more single letters put together ("b u y  f o l l o w e r s" is "buy
 * followers"). The characters leetspeak uses for letters ($, @, !...) stay.
 */
function joinedWords(plain: string): string {
  const words = plain.split(' ').map((word) => word.replace(GAP, ''));
  const out: string[] = [];
  for (let i = 0; i < words.length; i++) {
    let end = i;
    while (end < words.length && Array.from(words[end]).length === 1) end++;
    if (end - i >= 3) {
      out.push(words.slice(i, end).join(''));
      i = end - 1;
    } else out.push(words[i]);
  }
  return out.join(' ');
}

/** Every way the text may be read: as written, as drawn, and each with its broken-up words joined. */
function readings(text: string): string[] {
  const orders = [text];
  if (EMBEDDING_CONTROL.test(text)) orders.push(text.split(PARAGRAPH_BREAK).map(drawnOrder).join(''));
  const plain = orders.map(plainText);
  return [...new Set([...plain, ...plain.map(joinedWords)])];
}

// --- Matching ----------------------------------------------------------------------------------------

interface Filter {
  matchers: RegExpMatcher[];
  words: Map<number, string>;
}

function compile(entries: readonly BlockedEntry[]): Filter {
  const terms: BlacklistedTerm[] = [];
  const words = new Map<number, string>();
  for (const entry of entries) {
    const problem = entryProblem(entry);
    if (problem) throw new Error(`blockedWords.json: ${problem}`);
    for (const pattern of entry.patterns) {
      words.set(terms.length, entry.word);
      terms.push({ id: terms.length, pattern: parseRawPattern(squeezed(pattern)) });
    }
  }
  const whitelistedTerms = entries.flatMap((entry) => entry.whitelist ?? []);
  const whitelistMatcherTransformers = [
    toAsciiLowerCaseTransformer(),
    collapseDuplicatesTransformer({
      defaultThreshold: Number.POSITIVE_INFINITY,
      customThresholds: new Map([[' ', 1]]),
    }),
  ];
  const repeats = collapseDuplicatesTransformer({ defaultThreshold: 1, customThresholds: REPEATS });
  const matcher = (leetspeak: boolean) =>
    new RegExpMatcher({
      blacklistedTerms: terms,
      whitelistedTerms,
      whitelistMatcherTransformers,
      blacklistMatcherTransformers: [
        resolveConfusablesTransformer(),
        ...(leetspeak ? [resolveLeetSpeakTransformer()] : []),
        toAsciiLowerCaseTransformer(),
        repeats,
      ],
    });
  // Leetspeak also reads symbols that are only punctuation ("cialis@home"): a text that has one is
  // read without it too.
  return { matchers: [matcher(true), matcher(false)], words };
}

const filter = compile(BLOCKED_ENTRIES);

/** What obscenity's leetspeak reads as letters: only a text holding one needs the second reading. */
const LEETSPEAK = /[0-9@$!|(/]/;

/** The listed word the text holds, disguised or not (the first found), or undefined. */
export function blockedWord(text: string, entries?: readonly BlockedEntry[]): string | undefined {
  const { matchers, words } = entries ? compile(entries) : filter;
  const [withLeetspeak, withoutLeetspeak] = matchers;
  for (const reading of readings(text)) {
    // "!" and "|" stand for i only before a letter: "c1al1s!" is "cialis", not "cialisi".
    const [match] = withLeetspeak.getAllMatches(reading.replace(/[!|]+(?![a-z0-9])/g, ''), true);
    if (match) return words.get(match.termId);
    if (!LEETSPEAK.test(reading)) continue;
    const [plain] = withoutLeetspeak.getAllMatches(reading, true);
    if (plain) return words.get(plain.termId);
  }
  return undefined;
}

/** True when the room refuses this text. */
export function hasBlockedWords(text: string, entries?: readonly BlockedEntry[]): boolean {
  return blockedWord(text, entries) !== undefined;
}
