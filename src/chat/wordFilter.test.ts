/*
 * Holds the staff's word list and the folding code to each other. Each shipped entry goes through
 * patternProblem, and sample texts go through both foldings: normalise on the whole text,
 * rulesForm one character at a time. The last cases ask hasBlockedWords, which refuses a text when
 * either form matches.
 */
import list from './blockedWords.json';
import { BLOCKED_PATTERNS, foldChar, hasBlockedWords, normalise, patternProblem, rulesForm } from './wordFilter';

describe('the word list', () => {
  it.each(list.patterns)('%j is a usable pattern', (pattern) => {
    expect(patternProblem(pattern)).toBeUndefined();
  });

  // 'ab)(' has as many opening as closing brackets, yet it is refused: the depth falls to -1 at
  // ')' and the count stops there.
  it.each([
    ['', 'may only hold'],
    ['Viagra', 'may only hold'],
    ['v.a', 'may only hold'],
    ['a\\b', 'may only hold'],
    ['(ab', 'unbalanced'],
    ['ab)(', 'unbalanced'],
    ['a?', 'empty text'],
    ['(a|)', 'empty text'],
  ])('refuses %j (%s)', (pattern, why) => {
    expect(patternProblem(pattern)).toContain(why);
  });
});

describe('matching', () => {
  it.each([
    ['NFKC, case and separators', 'V-I-A-G-R-A!', 'viagra'],
    ['invisible characters and marks', 'v\u200bi\u0336agra', 'viagra'],
    ['digits kept', 'f4gg0t', 'f4gg0t'],
    ['other scripts kept', 'Привет', 'привет'],
  ])('normalise: %s', (_, text, expected) => {
    expect(normalise(text)).toBe(expected);
  });

  it.each([
    ['\uff21', 'a'],
    ['\u{1d41a}', 'a'],
    ['\ufb01', 'fi'],
    ['\u33b1', '\u33b1'],
    ['\u0430', '\u0430'],
    ['!', '!'],
  ])('foldChar(%j) is %j', (ch, expected) => {
    expect(foldChar(ch)).toBe(expected);
  });

  it('rulesForm folds each character alone', () => {
    // U+33B1 is a symbol that normalises to "ns". foldChar leaves symbols alone, so rulesForm
    // strips it, while normalise keeps the two letters.
    expect(rulesForm('Ｏnly fa\u33b1')).toBe('onlyfa');
    expect(normalise('Ｏnly fa\u33b1')).toBe('onlyfans');
  });

  it.each(['Onlyfa\u33b1', 'K I K E', 'buy   followers'])('refuses %j', (text) => {
    expect(hasBlockedWords(text)).toBe(true);
  });

  it('takes a given list, and an empty list refuses nothing', () => {
    expect(hasBlockedWords('a b c', ['abc'])).toBe(true);
    expect(hasBlockedWords('anything at all', [])).toBe(false);
    expect(BLOCKED_PATTERNS.length).toBeGreaterThan(0);
  });
});
