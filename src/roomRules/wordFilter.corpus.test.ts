/** @jest-environment node */
// The filter over ordinary English nobody here wrote (test/corpora.ts says where it comes from).
import { brownCorpus, nlpCorpus, writesOut, type Corpus } from '@test/corpora';

import { blockedWord } from './wordFilter';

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
