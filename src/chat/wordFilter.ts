/**
 * The words the room refuses (blockedWords.json, kept by staff), and how a text is compared with
 * them. The composer checks here before sending; scripts/rules.ts compiles the same list and the
 * same folding into firestore.rules, which cannot normalise Unicode and so folds one character at
 * a time (see rulesForm).
 */
import list from './blockedWords.json';

export const BLOCKED_PATTERNS: readonly string[] = list.patterns;

/** What an entry may be made of: the part of regular expressions JavaScript and RE2 read alike. */
const TOKEN = /\[[a-z0-9]+\]|[a-z0-9()|?]/g;

/** Why a pattern cannot be used, or undefined: the generator refuses the list, a test checks the file. */
export function patternProblem(pattern: string): string | undefined {
  const rest = pattern.replace(TOKEN, '');
  if (pattern === '' || rest !== '') return `"${pattern}" may only hold a-z, 0-9, [..], (..|..) and ?`;
  let depth = 0;
  for (const ch of pattern) {
    depth += ch === '(' ? 1 : ch === ')' ? -1 : 0;
    if (depth < 0) break;
  }
  if (depth !== 0) return `"${pattern}" has unbalanced brackets`;
  let compiled: RegExp;
  try {
    compiled = new RegExp(`^(?:${pattern})$`);
  } catch {
    return `"${pattern}" is not a pattern`;
  }
  if (compiled.test('')) return `"${pattern}" matches an empty text, so every message`;
  return undefined;
}

const NOT_LETTER_OR_DIGIT = /[^\p{L}\p{N}]/gu;

/**
 * The text as the list is matched against: compatibility forms made plain (NFKC: full-width,
 * mathematical, circled and superscript letters, ligatures), lower case, and nothing left between
 * the letters (spaces, punctuation, symbols, invisible characters, combining marks).
 */
export function normalise(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(NOT_LETTER_OR_DIGIT, '');
}

/**
 * What the rules turn one character into: the plain letters or digit it normalises to, when that
 * is one a-z or 0-9, or a run of letters from a letter (a ligature); otherwise the character stays.
 */
export function foldChar(ch: string): string {
  const plain = normalise(ch);
  if (plain === ch) return ch;
  if (/^[a-z0-9]$/.test(plain)) return plain;
  if (/^[a-z]{2,}$/.test(plain) && /^[\p{L}\p{N}]$/u.test(ch)) return plain;
  return ch;
}

/**
 * The text as the rules see it: each character folded on its own, then everything but letters and
 * digits removed. Differs from normalise() only where normalising a whole text joins characters
 * (a letter with a combining mark) or where a symbol normalises to letters.
 */
export function rulesForm(text: string): string {
  return Array.from(text, foldChar).join('').replace(NOT_LETTER_OR_DIGIT, '');
}

/**
 * Every character foldChar changes, grouped by what it becomes: the rules replace each group by its
 * letters. Walks all of Unicode, so only the rules generator and its tests call it.
 */
export function foldGroups(): Map<string, number[]> {
  const groups = new Map<string, number[]>();
  for (let code = 0; code <= 0x10ffff; code++) {
    if (code >= 0xd800 && code <= 0xdfff) continue;
    const ch = String.fromCodePoint(code);
    const folded = foldChar(ch);
    if (folded === ch) continue;
    const group = groups.get(folded);
    if (group) group.push(code);
    else groups.set(folded, [code]);
  }
  return groups;
}

/** Null for an empty list: an empty alternation would match every text. */
function compile(patterns: readonly string[]): RegExp | null {
  return patterns.length === 0 ? null : new RegExp(patterns.map((p) => `(?:${p})`).join('|'));
}

const blocked = compile(BLOCKED_PATTERNS);

/**
 * True when the room refuses this text. Both forms are tried, so the composer refuses everything
 * the rules would, and more: what only a whole-text normalisation uncovers.
 */
export function hasBlockedWords(text: string, patterns?: readonly string[]): boolean {
  const re = patterns ? compile(patterns) : blocked;
  if (!re) return false;
  return re.test(normalise(text)) || re.test(rulesForm(text));
}
