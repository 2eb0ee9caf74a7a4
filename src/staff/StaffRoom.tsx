/*
 * Merges a live window of messages with older pages fetched on request, and draws the result as
 * rows that staff can act on. The merged list drives everything else: its message ids fetch the
 * reports, its device uids fetch ages and bans, and its last message is the cursor for the next
 * older page. Button presses go through act to the run callback passed in. A successful answer
 * then bumps a counter that re-reads the devices and, after a delete or a purge, drops messages
 * from the older pages. The live window is never edited here; it changes only when the backend
 * delivers a new one.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CHAT_LIMIT } from '@/remote/ChatStore';
import {
  StaffRequestError,
  type DeviceInfo,
  type ReportSummary,
  type StaffBackend,
  type StaffMessage,
} from '@/remote/staffSdk/types';
import { colors, fontFamily } from '@/theme';

import { ageText, failureText, Panel, panel, TextButton } from './parts';
import type { RunAction } from './useStaffAction';

/** A device as staff tell one apart: the first characters of its uid. */
const shortDevice = (uid: string | undefined) => (uid ? uid.slice(0, 6) : 'staff');

/**
 * The number stays in the text and only 1 takes the singular: 0 gives "0 messages", 1 "1 message",
 * 3 "3 messages". Pass many for a word that does not just add an s.
 */
const plural = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;

/**
 * The room as staff see it: the newest messages live, older ones a page at a time, each with its
 * writer's short device id, how old its account is, whether it is banned and its open reports; per
 * message and for a selection, delete, ban (and purge) and undo a ban.
 */
export function StaffRoom({
  backend,
  run,
  running,
  onSignInEnded,
}: {
  backend: StaffBackend;
  run: RunAction;
  /**
   * The keys of actions in flight: a message's id for its row's buttons, 'selection' for the
   * bar's. One busy row therefore leaves the others usable.
   */
  running: ReadonlySet<string>;
  onSignInEnded: () => void;
}) {
  // Undefined until the first delivery, which shows the reading line; an empty array means the
  // room has been read and holds nothing.
  const [newest, setNewest] = useState<StaffMessage[]>();
  // Pages fetched once and appended in order. No watch updates them, so act has to filter out what
  // it removed.
  const [older, setOlder] = useState<StaffMessage[]>([]);
  const [olderDone, setOlderDone] = useState(false);
  const [loadingOlder, setLoadingOlder] = useState(false);
  const [problem, setProblem] = useState<string>();
  // Keyed by message id, while devices below is keyed by uid. Each answer replaces the whole
  // record.
  const [reports, setReports] = useState<Record<string, ReportSummary>>({});
  const [devices, setDevices] = useState<Record<string, DeviceInfo>>({});
  // Message ids, which may outlast their messages; chosen below narrows them to those still shown.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  // Bumped after an action, so the devices' bans are read again.
  const [acted, setActed] = useState(0);

  // Kept stable because the effects below depend on it: a new identity would restart the watch and
  // repeat both reads. It changes only with onSignInEnded, so the parent should keep that callback
  // stable too.
  const failed = useCallback(
    (error: unknown) => {
      if (error instanceof StaffRequestError && error.signInAgain) onSignInEnded();
      setProblem(failureText(error));
    },
    [onSignInEnded],
  );

  // The value watchNewest returns becomes the effect's cleanup, so the watch ends on unmount or
  // before another one starts.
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
    // A message can be in both the live window and an older page. The live copy wins, and keys
    // stay unique: newest a, b, c with older c, d shows a, b, c, d.
    const seen = new Set((newest ?? []).map((m) => m.id));
    return [...(newest ?? []), ...older.filter((m) => !seen.has(m.id))];
  }, [newest, older]);
  // Joined into a string so that the effect compares by value; a fresh array on each render would
  // request the reports every time. Splitting it again relies on ids without spaces.
  const ids = shown.map((m) => m.id).join(' ');
  // Sorted, so messages merely changing order, or another message from a known device, leave the
  // string equal and cause no new request. Messages without a uid add nothing.
  const uids = [...new Set(shown.flatMap((m) => (m.uid ? [m.uid] : [])))].sort().join(' ');

  useEffect(() => {
    // Splitting an empty string gives one empty id, not none, so an empty room must stop here.
    if (!ids) return;
    // Cleared by the cleanup when the ids change or the room unmounts, so a slow answer for an
    // earlier list cannot overwrite a later one.
    let current = true;
    backend.reportsOf(ids.split(' ')).then((found) => current && setReports(found), failed);
    return () => {
      current = false;
    };
  }, [backend, ids, failed]);

  // Calls backend.act directly instead of run, so this background read neither disables buttons
  // nor replaces the status of the last action. The acted dependency repeats it after an action
  // even when the uids are the same.
  useEffect(() => {
    if (!uids) return;
    let current = true;
    backend
      .act({ action: 'devices', uids: uids.split(' ') }, `devices-${Date.now()}`)
      .then((answer) => current && setDevices(answer.devices ?? {}), failed);
    return () => {
      current = false;
    };
  }, [backend, uids, acted, failed]);

  const showOlder = () => {
    // The last message shown is where the next page starts, so an empty room has nothing to page
    // from.
    const last = shown[shown.length - 1];
    if (!last || loadingOlder) return;
    setLoadingOlder(true);
    backend.olderThan(last, CHAT_LIMIT).then(
      (page) => {
        setLoadingOlder(false);
        setOlder((before) => [...before, ...page]);
        // A short page is the last one. If the history ends exactly on a full page, one more
        // request returns an empty page and sets this.
        if (page.length < CHAT_LIMIT) setOlderDone(true);
      },
      (error: unknown) => {
        setLoadingOlder(false);
        failed(error);
      },
    );
  };

  const toggle = (id: string) =>
    setSelected((before) => {
      const after = new Set(before);
      // Set.delete returns true when the id was present, so one test both removes and decides
      // whether to add. The copy is needed because React skips an update that returns the same
      // Set.
      if (!after.delete(id)) after.add(id);
      return after;
    });

  const act = async (key: string, request: Parameters<RunAction>[1]) => {
    // Undefined means the action failed or its key was already running. Everything below is then
    // skipped, so the selection survives for another try.
    const answer = await run(key, request);
    if (answer) {
      setActed((n) => n + 1);
      if (key.startsWith('selection')) setSelected(new Set());
      // Moved out of the room: older pages no longer hold them either.
      if (request.action === 'delete' || (request.action === 'ban' && request.purge)) {
        setOlder((before) => before.filter((m) => !selectedOrNamed(request, m)));
      }
    }
  };

  // Counts and requests use only selected messages still on screen: with three selected and one
  // since gone, the bar says "2 messages selected" and sends two ids.
  const chosen = shown.filter((m) => selected.has(m.id));
  // Each device once: three chosen messages from two devices read "Ban 2 devices". With no uid
  // among them the ban buttons are not drawn.
  const chosenDevices = [...new Set(chosen.flatMap((m) => (m.uid ? [m.uid] : [])))];

  return (
    <Panel title="The room" problem={problem}>
      {chosen.length > 0 ? (
        <View style={styles.selection} accessibilityLabel="Selected messages">
          <Text style={panel.quiet}>{`${plural(chosen.length, 'message')} selected`}</Text>
          <View style={panel.actions}>
            <TextButton
              label={`Delete ${chosen.length}`}
              disabled={running.has('selection')}
              onPress={() => void act('selection', { action: 'delete', messages: chosen.map((m) => m.id) })}
            />
            {chosenDevices.length > 0 ? (
              <>
                <TextButton
                  label={`Ban ${plural(chosenDevices.length, 'device')}`}
                  tone="danger"
                  disabled={running.has('selection')}
                  onPress={() => void act('selection', { action: 'ban', ids: chosen.map((m) => m.id), purge: false })}
                />
                <TextButton
                  label="Ban and purge"
                  tone="danger"
                  disabled={running.has('selection')}
                  onPress={() => void act('selection', { action: 'ban', ids: chosen.map((m) => m.id), purge: true })}
                />
              </>
            ) : null}
            <TextButton label="Clear selection" onPress={() => setSelected(new Set())} />
          </View>
        </View>
      ) : null}
      {newest === undefined ? <Text style={panel.quiet}>Reading the room…</Text> : null}
      {newest?.length === 0 ? <Text style={panel.quiet}>No messages</Text> : null}
      {shown.map((message) => (
        <MessageRow
          key={message.id}
          message={message}
          reports={reports[message.id]}
          device={message.uid ? devices[message.uid] : undefined}
          selected={selected.has(message.id)}
          onToggle={() => toggle(message.id)}
          busy={running.has(message.id)}
          act={(request) => void act(message.id, request)}
        />
      ))}
      {shown.length >= CHAT_LIMIT && !olderDone ? (
        <TextButton label={loadingOlder ? 'Reading…' : 'Older messages'} disabled={loadingOlder} onPress={showOlder} />
      ) : null}
    </Panel>
  );
}

/** Whether an action named this message, or its device when it purged. */
function selectedOrNamed(request: Parameters<RunAction>[1], message: StaffMessage): boolean {
  // The act function in StaffRoom asks only after a delete or a purging ban, so purge is not
  // tested again here.
  if (request.action === 'delete') return request.messages.includes(message.id);
  if (request.action === 'ban')
    return request.ids.includes(message.id) || (!!message.uid && request.ids.includes(message.uid));
  return false;
}

/**
 * Holds no state; the parent supplies selection, busy and data. Ban and undo exclude each other,
 * and neither shows without a uid. Until the device's answer arrives it counts as not banned and
 * its age reads as unknown. The time is in UTC, cut from the ISO text: 2024-01-02T03:04:05.000Z
 * shows 03:04:05.
 */
function MessageRow({
  message,
  reports,
  device,
  selected,
  onToggle,
  busy,
  act,
}: {
  message: StaffMessage;
  reports?: ReportSummary;
  device?: DeviceInfo;
  selected: boolean;
  onToggle: () => void;
  busy: boolean;
  act: (request: Parameters<RunAction>[1]) => void;
}) {
  // Reasons with their counts: { spam: 2, rude: 1 } becomes "spam 2, rude 1".
  const reasons = reports
    ? Object.entries(reports.reasons)
        .map(([reason, n]) => `${reason} ${n}`)
        .join(', ')
    : '';
  const short = shortDevice(message.uid);
  return (
    <View style={[styles.row, selected && styles.rowSelected]} accessibilityLabel={`Message ${message.id}`}>
      <View style={styles.rowHead}>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel={`Select the message of ${message.username || 'no name'} (${short})`}
          aria-checked={selected}
          onPress={onToggle}
          style={styles.check}
        >
          <View style={[styles.box, selected && styles.boxOn]}>
            {selected ? <Text style={styles.tick}>✓</Text> : null}
          </View>
        </Pressable>
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={1}>
            {message.username}
          </Text>
          <Text style={styles.meta}>
            {[
              `device ${short}`,
              message.uid
                ? `account ${device?.ageSeconds === undefined ? 'age unknown' : ageText(device.ageSeconds)}`
                : '',
              device?.banned ? 'banned' : '',
              message.createdAt ? message.createdAt.toISOString().slice(11, 19) : '',
            ]
              .filter(Boolean)
              .join(' · ')}
          </Text>
        </View>
      </View>
      <Text style={styles.text} numberOfLines={4}>
        {message.text}
      </Text>
      {reports ? <Text style={styles.reports}>{`${plural(reports.count, 'report')}: ${reasons}`}</Text> : null}
      <View style={panel.actions}>
        <TextButton
          label="Delete"
          accessibilityLabel={`Delete the message of ${short}`}
          disabled={busy}
          onPress={() => act({ action: 'delete', messages: [message.id] })}
        />
        {message.uid && device?.banned ? (
          <TextButton
            label="Undo ban"
            accessibilityLabel={`Undo the ban of ${short}`}
            disabled={busy}
            onPress={() => act({ action: 'unban', uids: [message.uid!] })}
          />
        ) : null}
        {message.uid && !device?.banned ? (
          <>
            <TextButton
              label="Ban"
              tone="danger"
              accessibilityLabel={`Ban ${short}`}
              disabled={busy}
              onPress={() => act({ action: 'ban', ids: [message.id], purge: false })}
            />
            <TextButton
              label="Ban and purge"
              tone="danger"
              accessibilityLabel={`Ban ${short} and remove its messages`}
              disabled={busy}
              onPress={() => act({ action: 'ban', ids: [message.id], purge: true })}
            />
          </>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The selection bar sticks to the top while the rows scroll, and its zIndex keeps it above them.
 * 'sticky' is a browser value missing from React Native's types, hence the cast.
 */
const styles = StyleSheet.create({
  selection: {
    backgroundColor: colors.white,
    borderWidth: 2,
    borderColor: colors.primary,
    borderRadius: 4,
    padding: 8,
    gap: 4,
    position: 'sticky' as 'relative',
    top: 0,
    zIndex: 1,
  },
  row: { backgroundColor: colors.white, borderRadius: 4, paddingVertical: 4, paddingHorizontal: 8, gap: 2 },
  rowSelected: { backgroundColor: colors.grey200 },
  rowHead: { flexDirection: 'row', alignItems: 'center' },
  check: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: 20,
    height: 20,
    borderRadius: 2,
    borderWidth: 2,
    borderColor: colors.bodyText,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: colors.deepOrange900, borderColor: colors.deepOrange900 },
  tick: { color: colors.white, fontSize: 14, lineHeight: 16, fontWeight: '700' },
  who: { flex: 1, gap: 2 },
  name: { color: colors.purple, fontFamily, fontSize: 14, fontWeight: '700' },
  meta: { color: colors.bodyText, fontFamily, fontSize: 12 },
  text: { color: colors.bodyText, fontFamily, fontSize: 15, paddingHorizontal: 4 },
  reports: { color: colors.errorText, fontFamily, fontSize: 13, fontWeight: '700', paddingHorizontal: 4 },
});
