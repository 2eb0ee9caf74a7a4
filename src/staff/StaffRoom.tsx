import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CHAT_LIMIT } from '@/remote/ChatStore';
import { StaffRequestError, type ReportSummary, type StaffBackend, type StaffMessage } from '@/remote/staffTypes';
import { colors, fontFamily } from '@/theme';

import { failureText, TextButton } from './parts';

const plural = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;

/**
 * The room as staff see it: the newest messages live, older ones a page at a time, each with its
 * writer's device id (as the staff commands take it) and its open reports.
 */
export function StaffRoom({ backend, onSignInEnded }: { backend: StaffBackend; onSignInEnded: () => void }) {
  const [newest, setNewest] = useState<StaffMessage[]>();
  const [older, setOlder] = useState<StaffMessage[]>([]);
  const [olderDone, setOlderDone] = useState(false);
  const [loadingOlder, setLoadingOlder] = useState(false);
  const [problem, setProblem] = useState<string>();
  const [reports, setReports] = useState<Record<string, ReportSummary>>({});

  const failed = useCallback(
    (error: unknown) => {
      if (error instanceof StaffRequestError && error.signInAgain) onSignInEnded();
      setProblem(failureText(error));
    },
    [onSignInEnded],
  );

  useEffect(
    () =>
      backend.watchNewest(
        CHAT_LIMIT,
        (messages) => {
          setProblem(undefined);
          setNewest(messages);
        },
        failed,
      ),
    [backend, failed],
  );

  const shown = useMemo(() => {
    const seen = new Set((newest ?? []).map((m) => m.id));
    return [...(newest ?? []), ...older.filter((m) => !seen.has(m.id))];
  }, [newest, older]);
  const ids = shown.map((m) => m.id).join(' ');

  useEffect(() => {
    if (!ids) return;
    let current = true;
    backend.reportsOf(ids.split(' ')).then((found) => current && setReports(found), failed);
    return () => {
      current = false;
    };
  }, [backend, ids, failed]);

  const showOlder = () => {
    const last = shown[shown.length - 1];
    if (!last || loadingOlder) return;
    setLoadingOlder(true);
    backend.olderThan(last, CHAT_LIMIT).then(
      (page) => {
        setLoadingOlder(false);
        setOlder((before) => [...before, ...page]);
        if (page.length < CHAT_LIMIT) setOlderDone(true);
      },
      (error: unknown) => {
        setLoadingOlder(false);
        failed(error);
      },
    );
  };

  return (
    <View style={styles.panel}>
      <Text style={styles.heading} accessibilityRole="header">
        The room
      </Text>
      {problem ? (
        <Text style={styles.problem} accessibilityRole="alert">
          {problem}
        </Text>
      ) : null}
      {newest === undefined ? <Text style={styles.quiet}>Reading the room…</Text> : null}
      {newest?.length === 0 ? <Text style={styles.quiet}>No messages</Text> : null}
      {shown.map((message) => (
        <MessageRow key={message.id} message={message} reports={reports[message.id]} />
      ))}
      {shown.length >= CHAT_LIMIT && !olderDone ? (
        <TextButton label={loadingOlder ? 'Reading…' : 'Older messages'} disabled={loadingOlder} onPress={showOlder} />
      ) : null}
    </View>
  );
}

function MessageRow({ message, reports }: { message: StaffMessage; reports?: ReportSummary }) {
  const reasons = reports
    ? Object.entries(reports.reasons)
        .map(([reason, n]) => `${reason} ${n}`)
        .join(', ')
    : '';
  return (
    <View style={styles.row} accessibilityLabel={`Message ${message.id}`}>
      <View style={styles.rowHead}>
        <Text style={styles.name} numberOfLines={1}>
          {message.username}
        </Text>
        <Text style={styles.meta}>
          {[
            // In full: the staff commands take it (npm run staff:ban -- <uid>).
            message.uid ? `device ${message.uid}` : 'no device (staff, or an older message)',
            message.createdAt ? message.createdAt.toISOString().slice(11, 19) : '',
          ]
            .filter(Boolean)
            .join(' · ')}
        </Text>
      </View>
      <Text style={styles.text} numberOfLines={4}>
        {message.text}
      </Text>
      {reports ? <Text style={styles.reports}>{`${plural(reports.count, 'report')}: ${reasons}`}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { gap: 8 },
  heading: { color: colors.bodyText, fontFamily, fontSize: 18, fontWeight: '700' },
  quiet: { color: colors.bodyText, fontFamily, fontSize: 14 },
  problem: { color: colors.errorText, fontFamily, fontSize: 14 },
  row: { backgroundColor: colors.white, borderRadius: 4, padding: 12, gap: 4 },
  rowHead: { gap: 2 },
  name: { color: colors.purple, fontFamily, fontSize: 14, fontWeight: '700' },
  meta: { color: colors.bodyText, fontFamily, fontSize: 12 },
  text: { color: colors.bodyText, fontFamily, fontSize: 15 },
  reports: { color: colors.errorText, fontFamily, fontSize: 13, fontWeight: '700' },
});
