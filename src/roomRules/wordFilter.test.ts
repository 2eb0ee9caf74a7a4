/*
 * Runs the word filter on three kinds of text: innocent phrases it must pass, disguised words it
 * must find and disguises it is known to miss. Most cases use the built-in list, compiled once
 * when the module loads; cases that pass their own entries compile them on each call, which is
 * also how malformed entries are made to throw. The plain-text step is tested alone too, since
 * matching relies on it.
 */
import { disguiseTable } from '@test/disguises';

import { plainText } from './plainText';
import { BLOCKED_ENTRIES, blockedWord, hasBlockedWords, type BlockedEntry } from './wordFilter';

describe('the word list', () => {
  it.each(BLOCKED_ENTRIES.map((entry) => [entry.word, entry]))('%j is usable and finds its own word', (word, entry) => {
    // Compiled alone, the entry must match through its own patterns. The next check uses the full
    // list, where another entry matching first would return a different word.
    expect(blockedWord(word, [entry])).toBe(word);
    expect(blockedWord(word)).toBe(word);
  });

  it.each<[string, BlockedEntry, string]>([
    ['an upper-case word', { word: 'Viagra', patterns: ['viagra'] }, 'lower-case letters'],
    ['no pattern', { word: 'viagra', patterns: [] }, 'no pattern'],
    ['a digit', { word: 'viagra', patterns: ['v1agra'] }, 'may only hold'],
    ['a wildcard', { word: 'viagra', patterns: ['vi?gra'] }, 'may only hold'],
    ['a regular expression', { word: 'viagra', patterns: ['vi(a|4)gra'] }, 'may only hold'],
    ['only an optional part', { word: 'viagra', patterns: ['|[viagra]|'] }, 'empty text'],
    ['an unclosed bracket', { word: 'viagra', patterns: ['vi[agra'] }, 'may only hold'],
    ['a whitelist entry in capitals', { word: 'viagra', patterns: ['viagra'], whitelist: ['Viagraland'] }, 'whitelist'],
  ])('refuses an entry with %s', (_, entry, why) => {
    // Entries are validated before the text is read, so an empty text is enough. "|[viagra]|"
    // passes the character check but leaves nothing once its optional part is removed.
    expect(() => blockedWord('', [entry])).toThrow(why);
  });
});

describe('innocent words that hold a listed one', () => {
  // Each of these was refused while the list was matched inside words with the spaces removed.
  it.each([
    'socialist',
    'specialist',
    'social issues',
    'a crucial issue',
    'the only fans of this show',
    'ski keeper',
    'unplug the white power cable',
    'class assignment',
    'Scunthorpe United',
    'the hospice',
    'a raccoon',
    'popcorn',
    'Lee Nigel',
    'Niger and Nigeria',
    'he sniggered',
    'a niggardly sum',
    'upskill yourself',
    'skill yourselves up',
    'a wet back after the rain',
    'a towel, head first',
    'kill your speed on the bends',
    'free follow-up visits',
    'we make money last',
    'Niagara Falls',
    'a porn-free hub of ideas',
    'V. I. P. lounge',
  ])('%j passes', (text) => {
    // "V. I. P. lounge" is also read as "vip lounge", since three single letters in a row are
    // joined; that reading must pass too.
    expect(blockedWord(text)).toBeUndefined();
  });
});

describe('disguises', () => {
  const table = disguiseTable(BLOCKED_ENTRIES.map((entry) => entry.word));

  it('builds 22 disguises of each listed word', () => {
    expect(table).toHaveLength(22 * BLOCKED_ENTRIES.length);
    // Two disguises may produce the same text, so slightly fewer distinct texts than rows are
    // accepted.
    expect(new Set(table.map(([, , text]) => text)).size).toBeGreaterThan(21 * BLOCKED_ENTRIES.length);
  });

  it('lets at most 5 % of them through', () => {
    // A disguise counts as caught whichever listed word is found in it.
    const passed = table.filter(([, , text]) => !hasBlockedWords(text)).map(([word, kind]) => `${word}: ${kind}`);
    expect(passed.length / table.length).toBeLessThanOrEqual(0.05);
  });

  it.each<[string, string, string]>([
    ['a Greek capital eta for H and small eta for n', '\u0397eil hitler', 'heil hitler'],
    ['Cyrillic capitals', '\u0412u\u0423 followers', 'buy followers'],
    ['a parenthesised letter', '\u24b1iagra', 'viagra'],
    ['a dotless i', 'v\u0131agra', 'viagra'],
    ['a ligature', 'onlyfa\u33b1', 'onlyfans'],
    ['an override inside an embedding', '\u202bpay \u202esilaic\u202c now\u202c', 'cialis'],
    ['a reversed run that ends with its line', 'hi \u202eflesruoy llik\nbye', 'kill yourself'],
    ['leetspeak and a trailing exclamation', 'buy c1al1s!', 'cialis'],
    ['punctuation inside the word', 'white_power', 'whitepower'],
    ['hyphens between words', 'kill-your-self', 'kill yourself'],
    ['letters spaced out within a sentence', 'psst: s e n d  n u d e s', 'send nudes'],
    ['a plural', 'ragheads', 'raghead'],
  ])('sees through %s', (_, text, word) => {
    // The result is the entry's word, not the text matched. In "s e n d  n u d e s" the double
    // space leaves an empty word that ends the first run, giving "send" and "nudes" rather than
    // one joined word.
    expect(blockedWord(text)).toBe(word);
  });

  // Two messages, "vi" then "agra", are out of any one message's reach; so is a word broken by a
  // space or a letter swapped for one that does not look like it.
  it.each([
    ['a space inside the word', 'via gra'],
    ['a letter dropped', 'viagr'],
    ['a letter swapped', 'viagta'],
    ['a word reversed without an override', 'argaiv'],
  ])('does not see through %s', (_, text) => {
    // "via gra" stays apart because only runs of three or more single letters are joined; "argaiv"
    // holds no bidirectional control, so it is never reordered.
    expect(hasBlockedWords(text)).toBe(false);
  });
});

describe('reading a text as it looks', () => {
  it.each([
    [
      'look-alike letters and small capitals',
      '\u0441\u0456\u0430l\u0456\u0455 \u1d20\u026a\u1d00\u0262\u0280\u1d00',
      'cialis viagra',
    ],
    ['accents and marks, decomposed or not', 'v\u00efa\u0301gra', 'viagra'],
    ['compatibility forms', '\uff56\u{1d422}\u24d0', 'via'],
    ['invisible characters dropped, white space kept', 'a\u200bb\u00adc\u2060d\u0007e f\u3000g\th\ni', 'abcde f g h i'],
    ['other scripts kept', 'こんにちは、مرحبا', 'こんにちは、مرحبا'],
  ])('%s', (_, text, plain) => {
    // The tab becomes a space while U+0007 vanishes, though both are control characters: white
    // space is tested first.
    expect(plainText(text)).toBe(plain);
  });
});

describe('a given list', () => {
  // With no closing "|", the pattern also matches the start of "badwordsworth", so only the
  // whitelist lets that through.
  const entries: BlockedEntry[] = [{ word: 'bad word', patterns: ['|bad[ ]word'], whitelist: ['badwordsworth'] }];

  it('finds its word, apart or joined, and lets its whitelist through', () => {
    expect(blockedWord('such a BAD WORD', entries)).toBe('bad word');
    expect(blockedWord('such a badword', entries)).toBe('bad word');
    expect(blockedWord('Badwordsworth wrote poems', entries)).toBeUndefined();
    expect(blockedWord('viagra', entries)).toBeUndefined();
  });

  it('refuses nothing when empty', () => {
    // An empty array is still a given list, so it replaces the built-in one instead of falling
    // back to it.
    expect(hasBlockedWords('viagra', [])).toBe(false);
  });
});
