// The word filter over the disguise table and the two public corpora (test/corpora.ts), and what
// one check costs: the composer runs it on every send and the trigger on every message.
import { BLOCKED_ENTRIES, blockedWord } from '../src/roomRules/wordFilter';
import { brownCorpus, nlpCorpus, writesOut } from '../test/corpora';
import { disguiseTable } from '../test/disguises';
import { report } from './figures';

export async function run(): Promise<void> {
  await Promise.resolve();
  const table = disguiseTable(BLOCKED_ENTRIES.map((e) => e.word));
  // A disguise counts as let through when the filter finds no word in its text. The target scales
  // with the table: 200 rows would allow at most 10.
  const through = table.filter(([, , text]) => blockedWord(text) === undefined).length;
  report({
    name: `disguises let through (of ${table.length})`,
    value: through,
    unit: '',
    target: { max: table.length * 0.05 },
  });

  for (const corpus of [brownCorpus(), nlpCorpus()]) {
    const times: number[] = [];
    let refused = 0;
    let wrongly = 0;
    for (const sentence of corpus.sentences) {
      const started = process.hrtime.bigint();
      const word = blockedWord(sentence);
      // The clock is read again before any bookkeeping, so only the filter call is timed, and
      // passed and refused sentences both count. Nanoseconds divided by 1000 give µs.
      times.push(Number(process.hrtime.bigint() - started) / 1000);
      if (word === undefined) continue;
      refused++;
      // A refusal is wrong when the sentence does not write out the word the filter named; it
      // stays in `refused` too.
      if (!writesOut(sentence, word)) wrongly++;
    }
    // Without the comparator, numbers sort as text, 10 before 9, and both figures read by position
    // below would be wrong.
    times.sort((a, b) => a - b);
    const name = `${corpus.name}, ${corpus.sentences.length} sentences`;
    report({ name: `${name}: refused, each writing a listed word out`, value: refused, unit: '' });
    report({ name: `${name}: innocent sentences refused`, value: wrongly, unit: '', target: { equals: 0 } });
    // With an even count this takes the upper middle value: index 2 of 4.
    report({ name: `${name}: one check, median`, value: times[Math.floor(times.length / 2)], unit: 'µs' });
    report({ name: `${name}: one check, slowest`, value: times[times.length - 1], unit: 'µs' });
  }
}
