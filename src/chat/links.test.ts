/*
 * Checks how linkParts cuts a staff message into plain runs and links, and which two forms a link
 * carries: the text shown and the address opened. A case passes one raw string and compares the
 * whole returned list, so order and boundaries count as much as the addresses. The first table
 * covers what is taken for an address and where it ends. The second group feeds single addresses
 * whose host names need care, and there the shown and the opened form may differ.
 */
import { type BodyPart, linkParts } from '@/chat/links';

const text = (t: string): BodyPart => ({ kind: 'text', text: t });
/**
 * Text and url are separate arguments because they can part ways: an e-mail link shows the bare
 * address but opens mailto:, and an international host may be shown in its own letters but opened
 * as xn--.
 */
const link = (t: string, url: string): BodyPart => ({ kind: 'link', text: t, url });

describe('linkParts', () => {
  // A row holds its name, the message and the expected parts. In the first one the match starts at
  // index 4 and is 25 characters long, so linkParts emits the slice from 0 to 4, then the link,
  // and carries on from 29 with ". Bye".
  it.each<[string, string, BodyPart[]]>([
    [
      'a scheme address keeps its scheme and leaves the closing full stop out',
      'See https://example.com/a?b=1. Bye',
      [text('See '), link('https://example.com/a?b=1', 'https://example.com/a?b=1'), text('. Bye')],
    ],
    [
      'a www. address at the end opens over https and shows what it opens',
      'New episodes on www.example.com.',
      [text('New episodes on '), link('https://www.example.com', 'https://www.example.com'), text('.')],
    ],
    [
      'a www. address keeps its path and its case',
      'WWW.Example.COM/list, enjoy',
      [link('https://WWW.Example.COM/list', 'https://WWW.Example.COM/list'), text(', enjoy')],
    ],
    [
      'a www. address inside a scheme address is one link',
      'http://www.example.com',
      [link('http://www.example.com', 'http://www.example.com')],
    ],
    [
      'an e-mail address opens mailto:',
      'Write to team.staff@example.org.',
      [text('Write to '), link('team.staff@example.org', 'mailto:team.staff@example.org'), text('.')],
    ],
    [
      'an e-mail address written with mailto: shows the bare address',
      'mailto:staff@example.org now',
      [link('staff@example.org', 'mailto:staff@example.org'), text(' now')],
    ],
    [
      'bare hosts, ftp, protocol-relative and other schemes stay text',
      'example.com ftp://example.com //example.com javascript:alert(1) www.nodot',
      [text('example.com ftp://example.com //example.com javascript:alert(1) www.nodot')],
    ],
    ['a www. glued to a word is not an address', 'awww.example.com', [text('awww.example.com')]],
    ['text without addresses is one plain run', 'Hello 👋 مرحبا', [text('Hello 👋 مرحبا')]],
    ['an empty body has no parts', '', []],
  ])('%s', (_, input, parts) => {
    // Comparing the full list also catches a stray empty run. A message that opens with its link
    // has no text part before it, as a match at index 0 is not past the start, and an empty body
    // yields an empty list.
    expect(linkParts(input)).toEqual(parts);
  });
});

describe('host names of staff links', () => {
  // What a browser's address bar shows: a look-alike never passes for another site.
  it.each<[string, string, string, string]>([
    [
      'a Cyrillic "а" among Latin letters',
      'https://аpple.com/login',
      'https://xn--pple-43d.com/login',
      'https://xn--pple-43d.com/login',
    ],
    [
      'Cyrillic letters that all look Latin, under .com',
      'https://аррӏе.com',
      'https://xn--80ak6aa92e.com',
      'https://xn--80ak6aa92e.com',
    ],
    [
      'a Greek omicron among Latin letters',
      'https://gοοgle.com',
      'https://xn--ggle-0nda.com',
      'https://xn--ggle-0nda.com',
    ],
    [
      'a look-alike already written as xn--',
      'https://xn--pple-43d.com',
      'https://xn--pple-43d.com',
      'https://xn--pple-43d.com',
    ],
    ['a www. look-alike', 'www.аpple.com', 'https://www.xn--pple-43d.com', 'https://www.xn--pple-43d.com'],
    ['an IPA "ɡ" among Latin letters', 'https://ɡoogle.com', 'https://xn--oogle-qmc.com', 'https://xn--oogle-qmc.com'],
    [
      'full-width letters, as IDNA maps them',
      'https://ｇｏｏｇｌｅ.com/x',
      'https://google.com/x',
      'https://google.com/x',
    ],
    ['a full-width look-alike', 'https://ａｐｐｌе.com', 'https://xn--appl-y4d.com', 'https://xn--appl-y4d.com'],
    ['Vietnamese letters', 'https://việtnam.vn', 'https://việtnam.vn', 'https://xn--vitnam-jk8b.vn'],
    [
      'a right-to-left override in the path, shown and opened encoded',
      'https://example.com/\u202egpj.exe',
      'https://example.com/%E2%80%AEgpj.exe',
      'https://example.com/%E2%80%AEgpj.exe',
    ],
    [
      'an isolate and a mark in the host and the path',
      'https://exa\u2067mple.com/a\u200fb',
      'https://exa%E2%81%A7mple.com/a%E2%80%8Fb',
      'https://exa%E2%81%A7mple.com/a%E2%80%8Fb',
    ],
    [
      'a Russian name under a Russian domain',
      'https://пример.рф/новости',
      'https://пример.рф/новости',
      'https://xn--e1afmkfd.xn--p1ai/новости',
    ],
    ['Latin letters with accents', 'https://bücher.de', 'https://bücher.de', 'https://xn--bcher-kva.de'],
    [
      'Japanese, which mixes its scripts',
      'https://日本語ドメイン.jp',
      'https://日本語ドメイン.jp',
      'https://xn--eckwd4c7c5976acvb2w6i.jp',
    ],
    [
      'a Unicode name written as xn--, in its own letters',
      'https://xn--bcher-kva.de',
      'https://bücher.de',
      'https://xn--bcher-kva.de',
    ],
    ['a plain host, as written', 'https://Example.COM/x', 'https://Example.COM/x', 'https://Example.COM/x'],
  ])('%s', (_, input, shown, opened) => {
    // The input is one address with nothing around it, so exactly one link must come back. A name
    // that mixes look-alike letters is xn-- in both forms, while пример.рф is shown as typed and
    // opened as xn--e1afmkfd.xn--p1ai, its path left in Cyrillic.
    expect(linkParts(input)).toEqual([link(shown, opened)]);
  });

  // linkParts gives emailForms the address without any mailto: and puts the prefix on the url
  // alone, so the part before the @ has to come through unchanged in both forms.
  it('treats the domain of an e-mail address alike', () => {
    expect(linkParts('help@аpple.com')).toEqual([link('help@xn--pple-43d.com', 'mailto:help@xn--pple-43d.com')]);
    expect(linkParts('info@пример.рф')).toEqual([link('info@пример.рф', 'mailto:info@xn--e1afmkfd.xn--p1ai')]);
  });
});
