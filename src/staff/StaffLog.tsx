/*
 * Draws the latest staff log entries from a live subscription. Each delivery replaces the whole
 * list, and the entries are drawn in the order the backend gives them, with no sorting here.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { StaffBackend, StaffLogEntry } from '@/remote/staffSdk/types';
import { colors, fontFamily } from '@/theme';

import { failureText, Panel, panel } from './parts';

/**
 * The limit handed to the subscription; there is no paging beyond it.
 */
const SHOWN = 50;

/** What staff did, newest first, live. */
export function StaffLog({ backend }: { backend: StaffBackend }) {
  // Undefined until the first delivery, which keeps "still reading" apart from a log that is
  // empty.
  const [entries, setEntries] = useState<StaffLogEntry[]>();
  const [problem, setProblem] = useState<string>();

  // The return value of watchLog serves as the cleanup, so the subscription ends on unmount or
  // when the backend changes.
  useEffect(
    () =>
      backend.watchLog(
        SHOWN,
        (found) => {
          // A delivery after an error shows that reading works again, so the message goes. An
          // error, in turn, leaves the entries already shown in place.
          setProblem(undefined);
          setEntries(found);
        },
        (error) => setProblem(failureText(error)),
      ),
    [backend],
  );

  // The time is cut to 19 characters, 10 for the date, a space and 8 for the time, which drops the
  // fraction and the Z; UTC is written out instead. An entry without a time shows only its action
  // and who did it.
  return (
    <Panel title="Staff log" problem={problem}>
      {entries === undefined ? <Text style={panel.quiet}>Reading the log…</Text> : null}
      {entries?.length === 0 ? <Text style={panel.quiet}>Nothing done yet</Text> : null}
      {entries?.map((entry) => (
        <View key={entry.id} style={styles.row} accessibilityLabel={`Log entry ${entry.action}`}>
          <Text style={styles.what}>
            {`${entry.action} · ${entry.who}${entry.at ? ` · ${entry.at.toISOString().replace('T', ' ').slice(0, 19)} UTC` : ''}`}
          </Text>
          {entry.details ? (
            <Text style={styles.details} numberOfLines={3}>
              {entry.details}
            </Text>
          ) : null}
        </View>
      ))}
    </Panel>
  );
}

const styles = StyleSheet.create({
  row: { backgroundColor: colors.white, borderRadius: 4, padding: 8, gap: 2 },
  what: { color: colors.bodyText, fontFamily, fontSize: 14, fontWeight: '700' },
  details: { color: colors.bodyText, fontFamily, fontSize: 13 },
});
