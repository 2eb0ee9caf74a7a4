/**
 * What a chat message may be and how often a device may post one. firestore.rules is generated from
 * these figures (scripts/rules.ts) and enforces them; the composer checks the same ones first, so the
 * store never has to refuse what the app could have told its user before sending.
 */

/** Longer texts are refused: 40 lines of a phone-wide bubble hold about this much. */
export const MAX_TEXT_LENGTH = 1000;
export const MAX_TEXT_LINES = 40;
export const MAX_NAME_LENGTH = 200;

/** One message per device every 3 seconds (the room's default; slow mode sets more)... */
export const MIN_POST_INTERVAL_SECONDS = 3;
/** The longest interval slow mode may set: an hour. */
export const MAX_SLOW_SECONDS = 3600;
/** ...and at most 60 in any 10 minutes. */
export const POSTS_PER_WINDOW = 60;
export const POST_WINDOW_MINUTES = 10;

/** A device files at most one report every 10 seconds (and one per message, ever). */
export const MIN_REPORT_INTERVAL_SECONDS = 10;

/**
 * The white space String.prototype.trim removes, as code points and ranges: what the app treats as
 * blank around a text or a name. The rules' own trim() removes only ASCII white space, so they test
 * with this set instead.
 */
export const TRIMMED_WHITE_SPACE: readonly (number | readonly [number, number])[] = [
  0x09,
  0x0a,
  0x0b,
  0x0c,
  0x0d,
  0x20,
  0xa0,
  0x1680,
  [0x2000, 0x200a],
  0x2028,
  0x2029,
  0x202f,
  0x205f,
  0x3000,
  0xfeff,
];

/**
 * What starts a new line in a bubble: CR LF counts once, each other break once. Counting the rarer
 * breaks too can only refuse a little more than is drawn, never let a taller bubble through.
 */
export const LINE_BREAK_CODES = [0x0a, 0x0b, 0x0c, 0x0d, 0x85, 0x2028, 0x2029] as const;
export const LINE_BREAK = /\r\n|[\n\v\f\r\u0085\u2028\u2029]/;

/**
 * What draws nothing, wherever it stands: white space, control and format characters (zero-width
 * spaces, joiners, soft hyphens, bidirectional controls, tag characters), every default-ignorable
 * code point (variation selectors, the Hangul fillers, the combining grapheme joiner, Mongolian
 * and Khmer invisible signs, and the code points kept unassigned for more of them), the Braille
 * blank, the Khitan filler and the musical null notehead. Staff terminals escape these.
 */
export const INVISIBLE_CHARACTER =
  /[\p{White_Space}\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\u2800\u{16fe4}\u{1d159}]/u;

/**
 * What draws nothing on its own: the invisible characters and the non-spacing combining marks,
 * which only mark the character before them. A text of nothing else is blank.
 */
const BLANK_CHARACTER = /[\p{White_Space}\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\u2800\u{16fe4}\u{1d159}\p{Mn}]/u;
/**
 * The same class as text. The app's build rewrites the literal with the Unicode tables of its own
 * tools; firestore.rules is generated from this one, read by Node, so `npm run rules` and its test
 * always list the same characters.
 */
export const BLANK_CLASS = String.raw`[\p{White_Space}\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\u2800\u{16fe4}\u{1d159}\p{Mn}]`;
// Its own flags: the app's build may have rewritten the pattern into surrogate pairs without "u".
const ONLY_BLANK = new RegExp(`^(?:${BLANK_CHARACTER.source})*$`, BLANK_CHARACTER.flags);

/** True for a text or a name without a single character that draws. */
export function isBlank(text: string): boolean {
  return ONLY_BLANK.test(text);
}

export function lineCount(text: string): number {
  return text.split(LINE_BREAK).length;
}

export type MessageProblem = 'blank' | 'too-long' | 'too-many-lines';

/**
 * Why the store would refuse this text, or undefined when it takes it. Length is counted in UTF-16
 * units (String.length), never fewer than the characters the rules count.
 */
export function messageProblem(text: string): MessageProblem | undefined {
  if (isBlank(text)) return 'blank';
  if (text.length > MAX_TEXT_LENGTH) return 'too-long';
  if (lineCount(text) > MAX_TEXT_LINES) return 'too-many-lines';
  return undefined;
}

export type NameProblem = 'blank' | 'too-long' | 'line-break';

/** Why the store would refuse this display name (the reserved names apart), or undefined. */
export function nameProblem(name: string): NameProblem | undefined {
  if (isBlank(name)) return 'blank';
  if (name.length > MAX_NAME_LENGTH) return 'too-long';
  // A name is one line: a break in it is refused, here and by the store.
  if (LINE_BREAK.test(name)) return 'line-break';
  return undefined;
}
