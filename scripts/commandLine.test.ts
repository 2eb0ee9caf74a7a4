/** @jest-environment node */
import { UsageError } from './adminStore';
import { parseArgs, shown, shownId, shownQuoted } from './commandLine';

describe('parseArgs', () => {
  // Only the first `--` is dropped and ends option reading: in `it -- "-5 degrees" --` the second
  // `--` stays as an argument. A help flag before it wins over other words and leaves no `args` in
  // the result, while a lone `-` is an ordinary argument.
  it.each<[string[], ReturnType<typeof parseArgs>]>([
    [['hello', 'world'], { help: false, args: ['hello', 'world'] }],
    [['--help'], { help: true }],
    [['-h'], { help: true }],
    [['hello', '-h'], { help: true }],
    [['--', '--help'], { help: false, args: ['--help'] }],
    [['--', '-h'], { help: false, args: ['-h'] }],
    [['it', '--', '-5 degrees', '--'], { help: false, args: ['it', '-5 degrees', '--'] }],
    [['-'], { help: false, args: ['-'] }],
    [[], { help: false, args: [] }],
  ])('%j gives %j', (argv, parsed) => {
    expect(parseArgs(argv, 'Usage: x')).toEqual(parsed);
  });

  // Matching is case-sensitive, so `--HELP` is refused, and a negative number such as `-5` needs a
  // `--` before it.
  it.each(['--force', '-5', '-x', '--HELP'])(
    'refuses the option-looking %j before a --, with the usage line',
    (arg) => {
      expect(() => parseArgs(['hello', arg], 'Usage: x')).toThrow(UsageError);
      expect(() => parseArgs(['hello', arg], 'Usage: x')).toThrow(/after --\. Usage: x$/);
    },
  );
});

describe('shown', () => {
  it.each([
    ['plain text and spaces', 'Hello, world 42', 'Hello, world 42'],
    ['letters beyond ASCII and emoji', 'Zoë 你好 😀', 'Zoë 你好 😀'],
    ['a terminal escape', '\u001b[2K\u001b[1A', '\\u001b[2K\\u001b[1A'],
    ['a carriage return and a bell', 'a\rb\u0007', 'a\\u000db\\u0007'],
    ['a line break', 'a\nb', 'a\\u000ab'],
    ['a right-to-left override', 'abc\u202edef', 'abc\\u202edef'],
    ['zero-width characters', 'a\u200b\u200d\ufeff', 'a\\u200b\\u200d\\ufeff'],
    ['fillers', '\u3164\u2800\u115f\uffa0', '\\u3164\\u2800\\u115f\\uffa0'],
    ['tag characters', '\u{e0041}\u{e007f}', '\\u{e0041}\\u{e007f}'],
    ['a lone surrogate', 'a\ud800b', 'a\\ud800b'],
    ['private use', '\ue000', '\\ue000'],
    ['a backslash, so a written escape cannot pass for a shown one', '\\u001b', '\\\\u001b'],
    ['C1 controls', '\u009b2J', '\\u009b2J'],
  ])('shows %s', (_, text, expected) => {
    expect(shown(text)).toBe(expected);
    // Nothing left that a terminal acts on or that hides.
    expect(shown(text)).not.toMatch(/[\p{Cc}\p{Cf}\u2028\u2029]/u);
  });

  it('quotes what could hide at the ends, and only odd ids', () => {
    expect(shownQuoted(' a "b" ')).toBe('" a \\"b\\" "');
    expect(shownId('ABCDEFGHIJabcdefghij')).toBe('ABCDEFGHIJabcdefghij');
    // A plain space needs no escape, so only the quotes reveal it at the end.
    expect(shownId('abc ')).toBe('"abc "');
    // The backslash of the escape must stay single inside the quotes; quoting already escaped text
    // again would double it.
    expect(shownId('abc\u200b')).toBe('"abc\\u200b"');
  });
});
