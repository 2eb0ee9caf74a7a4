/** @jest-environment node */
// The filter over ordinary English nobody here wrote (test/corpora.ts says where it comes from).
import { brownCorpus, nlpCorpus, type Corpus } from '@test/corpora';

import { BLOCKED_ENTRIES, blockedWord } from './wordFilter';

/**
 * A sentence refused for a word it writes out plainly, as a word (or, for entries that reach inside
 * words, anywhere): any other refusal is an innocent sentence refused.
 */
function writesOut(sentence: string, word: string): boolean {
  const entry = BLOCKED_ENTRIES.find((e) => e.word === word)!;
  return entry.patterns.some((pattern) => {
    const source = pattern
      .replace(/\[([^\]]*)\]/g, '(?:$1)?')
      .replace(/^\|/, '\\b')
      .replace(/\|$/, '\\b');
    return new RegExp(source, 'i').test(sentence);
  });
}

describe.each<[string, () => Corpus]>([
  ['the Brown Corpus', brownCorpus],
  ['nlp-corpus', nlpCorpus],
])('%s', (_, load) => {
  it('refuses no sentence but those that write a listed word out', () => {
    const corpus = load();
    expect(corpus.sentences.length).toBeGreaterThan(50_000);
    const innocent = corpus.sentences.flatMap((sentence) => {
      const word = blockedWord(sentence);
      return word !== undefined && !writesOut(sentence, word) ? [`${word}: ${sentence}`] : [];
    });
    expect(innocent).toEqual([]);
  });
});
