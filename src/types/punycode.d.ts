// punycode.js ships no types; these are the two conversions the app uses.
declare module 'punycode.js' {
  /** A domain with its non-ASCII labels as "xn--" labels. */
  export function toASCII(domain: string): string;
  /** A domain with its "xn--" labels decoded. */
  export function toUnicode(domain: string): string;
}
