/*
 * Loads open reports a page at a time and lets staff resolve them one by one. Opening the panel
 * reads the first page, and the button at the bottom appends the next page, using the last line
 * held as the cursor. Reads go straight to the backend, while resolving goes through the shared
 * run, whose running set greys out the button of the row being worked on. A resolved row is
 * dropped from the local list without reading again.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ReportLine, StaffBackend } from '@/remote/staffSdk/types';
import { colors, fontFamily } from '@/theme';

import { failureText, Panel, panel, TextButton } from './parts';
import type { RunAction } from './useStaffAction';

/**
 * Both the limit asked for and the yardstick for whether another page may follow, so the two must
 * stay the same number.
 */
const PAGE = 20;

/** The open reports as `npm run staff:reports` ranks them (distinct aged reporters), with resolve. */
export function ReportQueue({
  backend,
  run,
  running,
  visible,
}: {
  backend: StaffBackend;
  run: RunAction;
  running: ReadonlySet<string>;
  /** Read again each time the panel is opened. */
  visible: boolean;
}) {
  // Undefined means no read has answered yet, while an empty array means there is nothing open;
  // the panel words the two differently.
  const [lines, setLines] = useState<ReportLine[]>();
  const [more, setMore] = useState(false);
  const [problem, setProblem] = useState<string>();

  // Without a cursor the answer replaces the list; with one it is appended. A failed read leaves
  // the lines already held in place and only sets the problem.
  const read = useCallback(
    (after?: ReportLine) =>
      backend
        .act({ action: 'reports', limit: PAGE, ...(after && { after: after.messageId }) }, `reports-${Date.now()}`)
        .then(
          (answer) => {
            const page = answer.reports ?? [];
            setProblem(undefined);
            setLines((before) => (after ? [...(before ?? []), ...page] : page));
            // A full page is taken as a sign of more. With 7 lines back the button goes; with
            // exactly 20 it stays, and if those were the last, the next read brings an empty page
            // and removes it.
            setMore(page.length === PAGE);
          },
          (error: unknown) => setProblem(failureText(error)),
        ),
    [backend],
  );

  // Opening the panel starts over from the first page, so further pages loaded earlier are dropped
  // from the list.
  useEffect(() => {
    if (visible) void read();
  }, [visible, read]);

  // The key has to be the same string the row tests in running. Rows are removed only once run
  // gives an answer; without one the list stays as it was.
  const resolve = (ids: string[], key: string) =>
    void run(key, { action: 'resolve', messages: ids }).then(
      (answer) => answer && setLines((before) => before?.filter((l) => !ids.includes(l.messageId))),
    );

  return (
    <Panel title="Reports" problem={problem}>
      {lines === undefined ? <Text style={panel.quiet}>Reading the reports…</Text> : null}
      {lines?.length === 0 ? <Text style={panel.quiet}>No open reports</Text> : null}
      {lines?.map((line) => (
        <View key={line.messageId} style={styles.row} accessibilityLabel={`Reports of ${line.messageId}`}>
          <Text style={styles.count}>
            {`${line.count} ${line.count === 1 ? 'reporter' : 'reporters'}: ${Object.entries(line.reasons)
              .map(([reason, n]) => `${reason} ${n}`)
              .join(', ')}${line.hidden ? ' · hidden from the room' : ''}`}
          </Text>
          <Text style={styles.text} numberOfLines={3}>
            {line.text ?? '(message deleted)'}
          </Text>
          <View style={panel.actions}>
            <TextButton
              label="Resolve"
              accessibilityLabel={`Resolve the reports of ${line.messageId}`}
              disabled={running.has(`resolve-${line.messageId}`)}
              onPress={() => resolve([line.messageId], `resolve-${line.messageId}`)}
            />
          </View>
        </View>
      ))}
      {more ? <TextButton label="More reports" onPress={() => void read(lines?.[lines.length - 1])} /> : null}
    </Panel>
  );
}

const styles = StyleSheet.create({
  row: { backgroundColor: colors.white, borderRadius: 4, padding: 8, gap: 4 },
  count: { color: colors.errorText, fontFamily, fontSize: 14, fontWeight: '700' },
  text: { color: colors.bodyText, fontFamily, fontSize: 15 },
});
