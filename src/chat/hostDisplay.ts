import { toASCII, toUnicode } from 'punycode.js';

/**
 * Host names as a browser's address bar shows them, so that a link in a staff message cannot pass
 * for another site. The host is NFKC-normalised first, as IDNA maps it before any lookup (full-width
 * "ｇｏｏｇｌｅ" is "google"). A label in one script (or a script mix that a language writes, such as
 * Japanese) is shown in its own letters; a label that mixes scripts ("аpple" with a Cyrillic "а"),
 * one of Cyrillic letters that all look Latin under a Latin top-level domain, one with Latin letters
 * beyond those European and Vietnamese spelling uses ("ɡoogle" with the IPA "ɡ"), or one holding
 * anything but letters, marks, digits and hyphens is shown as its "xn--" form.
 */

/** Script mixes that are ordinary writing, not a disguise. */
const ALLOWED_MIXES: readonly (readonly string[])[] = [
  ['Latin', 'Han', 'Hiragana', 'Katakana'],
  ['Latin', 'Han', 'Bopomofo'],
  ['Latin', 'Han', 'Hangul'],
];

const SCRIPTS: readonly [string, RegExp][] = [
  'Latin',
  'Cyrillic',
  'Greek',
  'Armenian',
  'Hebrew',
  'Arabic',
  'Devanagari',
  'Bengali',
  'Thai',
  'Georgian',
  'Hangul',
  'Hiragana',
  'Katakana',
  'Bopomofo',
  'Han',
  'Cherokee',
  'Ethiopic',
  'Tamil',
  'Telugu',
  'Kannada',
  'Malayalam',
  'Gujarati',
  'Gurmukhi',
  'Sinhala',
  'Khmer',
  'Lao',
  'Myanmar',
  'Tibetan',
].map((name) => [name, new RegExp(`\\p{Script=${name}}`, 'u')]);

/** Cyrillic letters that read as Latin ones: a label of only these is a whole-script look-alike. */
const LATIN_LOOKING_CYRILLIC = /^[асԁеһіјӏорԛѕԝхуъьҽпгѵѡ\p{Nd}-]+$/u;
const LABEL_CHARACTERS = /^[\p{L}\p{M}\p{Nd}-]+$/u;
/** Latin letters of everyday spelling: Latin-1, Extended-A, Vietnamese. IPA and the rest look too much like ASCII. */
const EVERYDAY_LATIN = /^[\x00-\x7f\u00c0-\u00d6\u00d8-\u00f6\u00f8-\u017f\u01a0\u01a1\u01af\u01b0\u1ea0-\u1ef9]$/u;
const ASCII = /^[\x00-\x7f]*$/;

function scriptsOf(label: string): Set<string> | null {
  const found = new Set<string>();
  for (const char of label) {
    if (/[\p{Nd}-]/u.test(char) || /\p{M}/u.test(char)) continue;
    const script = SCRIPTS.find(([, re]) => re.test(char));
    // A letter of a script not listed here: rare enough in host names to be shown encoded.
    if (!script) return null;
    found.add(script[0]);
  }
  return found;
}

function isSafeLabel(label: string, topLevelIsAscii: boolean): boolean {
  if (!LABEL_CHARACTERS.test(label)) return false;
  const scripts = scriptsOf(label);
  if (!scripts) return false;
  if (scripts.size > 1 && !ALLOWED_MIXES.some((mix) => [...scripts].every((s) => mix.includes(s)))) return false;
  if (scripts.has('Cyrillic') && scripts.size === 1 && topLevelIsAscii && LATIN_LOOKING_CYRILLIC.test(label)) {
    return false;
  }
  if (scripts.has('Latin') && [...label].some((c) => /\p{Script=Latin}/u.test(c) && !EVERYDAY_LATIN.test(c))) {
    return false;
  }
  return true;
}

interface HostForms {
  /** What to open: every label in ASCII. */
  ascii: string;
  /** What to show. */
  shown: string;
}

/** Both forms of a host; an ASCII host without "xn--" labels is given back as it came. */
function hostForms(written: string): HostForms {
  if (ASCII.test(written) && !/(^|\.)xn--/i.test(written)) return { ascii: written, shown: written };
  // As IDNA maps a host before looking it up: what is shown is where it goes.
  const host = written.normalize('NFKC');
  if (ASCII.test(host) && !/(^|\.)xn--/i.test(host)) return { ascii: host, shown: host };
  let unicode: string;
  try {
    unicode = toUnicode(host.toLowerCase());
  } catch {
    // Not a valid "xn--" label: shown and opened as written, it can only fail to open.
    return { ascii: host, shown: host };
  }
  const labels = unicode.split('.');
  const topLevelIsAscii = ASCII.test(labels[labels.length - 1]);
  const shown = labels
    .map((label) => (ASCII.test(label) || isSafeLabel(label, topLevelIsAscii) ? label : toASCII(label)))
    .join('.');
  return { ascii: toASCII(unicode), shown };
}

/**
 * Bidirectional controls: inside an address they would draw its path reversed ("…/gpj.exe" for
 * "…/exe.jpg"). They are shown and opened percent-encoded, as an address bar shows them.
 */
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
const withoutBidi = (text: string) => text.replace(BIDI_CONTROLS, (c) => encodeURIComponent(c));

/** The host of "scheme://host[:port]…" in both forms; the address comes back unchanged without one. */
export function addressForms(address: string): { url: string; text: string } {
  const match = /^([a-z][a-z0-9+.-]*:\/\/)([^/?#:@]+)(.*)$/is.exec(withoutBidi(address));
  if (!match) return { url: withoutBidi(address), text: withoutBidi(address) };
  const [, scheme, host, rest] = match;
  const forms = hostForms(host);
  return { url: scheme + forms.ascii + rest, text: scheme + forms.shown + rest };
}

/** An e-mail address with its domain in both forms. */
export function emailForms(address: string): { url: string; text: string } {
  const at = address.lastIndexOf('@');
  if (at < 0) return { url: address, text: address };
  const forms = hostForms(address.slice(at + 1));
  return { url: address.slice(0, at + 1) + forms.ascii, text: address.slice(0, at + 1) + forms.shown };
}
