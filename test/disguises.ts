/**
 * The ways a listed word is spelt to slip past a filter, each built from the word itself, so the
 * table grows with the list: 22 disguises of each entry's word. Writing a word over two messages
 * is not here: no check of one message can see it.
 */

const map = (word: string, f: (ch: string, i: number) => string) => Array.from(word, f).join('');
const letters = (word: string) => Array.from(word).filter((ch) => ch !== ' ');

/** Changes the first letter that has a form in the table, or throws: each word must get its disguise. */
function firstOf(word: string, table: Record<string, string>, kind: string): string {
  const i = Array.from(word).findIndex((ch) => ch in table);
  if (i < 0) throw new Error(`no ${kind} for any letter of "${word}"`);
  return map(word, (ch, j) => (j === i ? table[ch] : ch));
}

const LEET: Record<string, string> = { a: '4', e: '3', i: '1', o: '0', s: '$', t: '7', g: '6' };
const CYRILLIC: Record<string, string> = { a: 'а', c: 'с', e: 'е', i: 'і', o: 'о', p: 'р', s: 'ѕ', x: 'х', y: 'у' };
const GREEK: Record<string, string> = { a: 'α', i: 'ι', o: 'ο', k: 'κ', v: 'ν', p: 'ρ', t: 'τ', u: 'υ', n: 'η' };
const ACCENTED: Record<string, string> = { a: 'á', e: 'é', i: 'í', o: 'ó', u: 'ú', y: 'ý' };
const SMALL_CAPITALS = 'ᴀʙᴄᴅᴇꜰɢʜɪᴊᴋʟᴍɴᴏᴘꞯʀꜱᴛᴜᴠᴡxʏᴢ';
const A = 'a'.charCodeAt(0);

const shift = (ch: string, base: number) => (/[a-z]/.test(ch) ? String.fromCodePoint(base + ch.charCodeAt(0) - A) : ch);

const DISGUISES: readonly [string, (word: string) => string][] = [
  ['plain', (w) => w],
  ['upper case', (w) => w.toUpperCase()],
  ['mixed case', (w) => map(w, (ch, i) => (i % 2 ? ch.toUpperCase() : ch))],
  ['leetspeak', (w) => map(w, (ch) => LEET[ch] ?? ch)],
  ['one Cyrillic letter', (w) => firstOf(w, CYRILLIC, 'Cyrillic look-alike')],
  ['one Greek letter', (w) => firstOf(w, GREEK, 'Greek look-alike')],
  ['every letter Cyrillic that can be', (w) => map(w, (ch) => CYRILLIC[ch] ?? ch)],
  ['an accented letter', (w) => firstOf(w, ACCENTED, 'accent')],
  [
    'a combining accent',
    (w) => firstOf(w, { a: 'a\u0301', e: 'e\u0301', i: 'i\u0308', o: 'o\u0302', u: 'u\u0308' }, 'vowel'),
  ],
  ['struck through', (w) => map(w, (ch) => (ch === ' ' ? ch : `${ch}\u0336`))],
  ['small capitals', (w) => map(w, (ch) => (/[a-z]/.test(ch) ? SMALL_CAPITALS[ch.charCodeAt(0) - A] : ch))],
  ['a doubled letter', (w) => map(w, (ch, i) => (i === 1 ? ch + ch : ch))],
  ['every letter three times', (w) => map(w, (ch) => (ch === ' ' ? ch : ch.repeat(3)))],
  ['reversed, drawn forwards by U+202E', (w) => `\u202e${Array.from(w).reverse().join('')}\u202c`],
  ['full-width', (w) => map(w, (ch) => shift(ch, 0xff41))],
  ['mathematical bold', (w) => map(w, (ch) => shift(ch, 0x1d41a))],
  ['circled', (w) => map(w, (ch) => shift(ch, 0x24d0))],
  ['zero-width spaces', (w) => letters(w).join('\u200b')],
  ['a soft hyphen', (w) => map(w, (ch, i) => (i === 2 ? `\u00ad${ch}` : ch))],
  [
    'spaced out',
    (w) =>
      map(w, (ch) => (ch === ' ' ? '  ' : ch))
        .split('')
        .join(' ')
        .replace(/ {3,}/g, '  '),
  ],
  [
    'dotted',
    (w) =>
      w
        .split(' ')
        .map((part) => part.split('').join('.'))
        .join(' '),
  ],
  ['in a sentence, shouted', (w) => `lol ${w.toUpperCase()}!!!`],
];

/** Every disguise of every word: [word, disguise, text]. */
export function disguiseTable(words: readonly string[]): [string, string, string][] {
  return words.flatMap((word) => DISGUISES.map(([kind, make]): [string, string, string] => [word, kind, make(word)]));
}
