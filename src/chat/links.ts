import { LinkifyIt, type LinkifyIt as Linkifier } from 'linkify-it';

import { addressForms, emailForms } from '@/chat/hostDisplay';

/** A tappable address inside a staff message: what it shows and what it opens. */
export interface DetectedLink {
  text: string;
  url: string;
}

export type BodyPart = { kind: 'text'; text: string } | ({ kind: 'link' } & DetectedLink);

const MAILTO = /^mailto:/i;

function createLinkifier(): Linkifier {
  // Strict: only "http(s)://" addresses, "www." addresses and e-mail addresses become links.
  // Bare host names ("example.com") stay text, and so do ftp and protocol-relative addresses.
  const linkify = new LinkifyIt({ fuzzyLink: false, fuzzyEmail: true });
  linkify.add('ftp:', null).add('//', null);

  let wwwTail: RegExp | undefined;
  linkify.add('www.', {
    validate(text, pos, self) {
      // The host after "www." must have at least one more dot, as "www.example.com" does.
      if (!wwwTail) {
        const re = self.re;
        wwwTail = new RegExp(
          `(?:(?:${re.get_domain().source})\\.){1,10}${re.get_domain_root().source}` +
            re.get_port().source +
            re.get_host_terminator().source +
            re.get_path().source,
          'iy',
        );
      }
      wwwTail.lastIndex = pos;
      const m = wwwTail.exec(text);
      return m ? m[0].length : 0;
    },
    normalize(match) {
      // Opened over HTTPS, never plain HTTP, and shown exactly as it will be opened.
      match.url = `https://${match.raw}`;
      match.text = match.url;
    },
  });
  return linkify;
}

let linkifier: Linkifier | undefined;

/**
 * Splits a (trimmed) staff message into plain runs and links. Web addresses keep any trailing full
 * stop out of the link; e-mail addresses, with or without "mailto:", show the bare address and open
 * "mailto:address".
 */
export function linkParts(text: string): BodyPart[] {
  linkifier ??= createLinkifier();
  const matches = linkifier.match(text) ?? [];
  const parts: BodyPart[] = [];
  let at = 0;
  for (const m of matches) {
    if (m.index > at) parts.push({ kind: 'text', text: text.slice(at, m.index) });
    // Hosts are shown as the browser would show them, so a look-alike cannot pass for another site.
    if (m.schema === 'mailto:') {
      const address = emailForms(m.raw.replace(MAILTO, ''));
      parts.push({ kind: 'link', text: address.text, url: `mailto:${address.url}` });
    } else {
      const address = addressForms(m.url);
      parts.push({ kind: 'link', text: address.text, url: address.url });
    }
    at = m.lastIndex;
  }
  if (at < text.length) parts.push({ kind: 'text', text: text.slice(at) });
  return parts;
}
