import { type BodyPart, linkParts } from '@/chat/links';

const text = (t: string): BodyPart => ({ kind: 'text', text: t });
const link = (t: string, url: string): BodyPart => ({ kind: 'link', text: t, url });

describe('linkParts', () => {
  it.each<[string, string, BodyPart[]]>([
    [
      'a scheme address keeps its scheme and leaves the closing full stop out',
      'See https://example.com/a?b=1. Bye',
      [text('See '), link('https://example.com/a?b=1', 'https://example.com/a?b=1'), text('. Bye')],
    ],
    [
      'a www. address at the end opens over http and shows what it opens',
      'New episodes on www.example.com.',
      [text('New episodes on '), link('http://www.example.com', 'http://www.example.com'), text('.')],
    ],
    [
      'a www. address keeps its path and its case',
      'WWW.Example.COM/list, enjoy',
      [link('http://WWW.Example.COM/list', 'http://WWW.Example.COM/list'), text(', enjoy')],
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
    expect(linkParts(input)).toEqual(parts);
  });
});
