/**
 * A text made to read as it looks, for the word filter: look-alike letters of other scripts and
 * small capitals become the Latin letters they imitate, accents and other combining marks go,
 * invisible characters go.
 */

/**
 * Letters that look like a Latin one and that neither NFKD nor obscenity's own table makes plain as
 * that letter: Cyrillic, Greek, Armenian and the small capitals. By case, since Greek capital eta
 * looks like H and its small letter like n.
 */
const LOOK_ALIKES: Record<string, string> = {
  a: 'аАαΑɑᴀ',
  b: 'ЬьвВΒβʙ',
  c: 'сСϲϹᴄ',
  d: 'ԁԀᴅ',
  e: 'еЕєЄεΕᴇҽ',
  f: 'ꜰϜ',
  g: 'ɡɢԍԌ',
  h: 'һҺнНΗʜ',
  i: 'іІιΙɪıӀӏɩ',
  j: 'јЈϳᴊ',
  k: 'кКκΚϰᴋĸ',
  l: 'ʟǀ',
  m: 'мМΜᴍ',
  n: 'ηΝɴոп',
  o: 'оОοΟσᴏօՕ',
  p: 'рРρΡᴘ',
  q: 'ԛԚꞯ',
  r: 'гʀᴦ',
  s: 'ѕЅꜱ',
  t: 'тТτΤᴛ',
  u: 'υμսᴜ',
  v: 'νѵѴᴠ',
  w: 'ѡԝԜωᴡ',
  x: 'хХχΧ',
  y: 'уУγΥʏүҮ',
  z: 'Ζᴢ',
};

const LOOK_ALIKE = new Map<string, string>();
for (const [letter, chars] of Object.entries(LOOK_ALIKES)) for (const ch of chars) LOOK_ALIKE.set(ch, letter);

/** Drawn as nothing: dropped, so the letters around them meet (zero-width spaces, soft hyphens...). */
const IGNORED = /^[\p{Default_Ignorable_Code_Point}\p{Cf}\p{Cc}\p{M}]$/u;
const WHITE_SPACE = /^\p{White_Space}$/u;

const plainChars = new Map<string, string>();

function plainChar(ch: string): string {
  let plain = plainChars.get(ch);
  if (plain !== undefined) return plain;
  // Tabs and line breaks are control characters too, but they part words.
  if (WHITE_SPACE.test(ch)) plain = ' ';
  else if (IGNORED.test(ch)) plain = '';
  else {
    plain = LOOK_ALIKE.get(ch);
    if (plain === undefined) {
      // Compatibility forms (full-width, mathematical, circled, superscript letters, ligatures)
      // and accented letters split into their letters and marks; the marks go.
      const parts = ch.normalize('NFKD');
      if (parts === ch) plain = ch;
      else {
        // "⒱" decomposes to "(v)" and "⒈" to "1.": the letter is what it shows.
        const bare = /^\((.+)\)$|^(.+)\.$/.exec(parts);
        plain = Array.from(bare ? (bare[1] ?? bare[2]) : parts, (part) => (part === ch ? ch : plainChar(part))).join(
          '',
        );
      }
    }
  }
  plainChars.set(ch, plain);
  return plain;
}

/**
 * The text with every character as plain as it looks, in lower case; white space kept as spaces.
 */
export function plainText(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    // Printable ASCII is plain already, and most of any text.
    out += code >= 0x20 && code < 0x7f ? ch : plainChar(ch);
  }
  return out.toLowerCase();
}
