/*
 * Shows the live room settings, sends staff's changes to them, and runs the sweep in two steps.
 * The settings come from a subscription, and edits are kept apart from them until a save is
 * answered, so the fields show the typed text where there is some and the live value otherwise.
 * Saving sends only the fields that differ. The sweep has to be counted first: its button exists
 * only while a count above zero is held, and it reuses the window that was counted.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MAX_SLOW_SECONDS, MIN_POST_INTERVAL_SECONDS } from '@/roomRules/messageRules';
import { DEFAULT_MIN_ACCOUNT_AGE_SECONDS, DEFAULT_REPORTS_TO_HIDE } from '@/remote/ChatStore';
import type { RoomSettings, StaffAnswer, StaffBackend } from '@/remote/staffSdk/types';
import { colors, fontFamily } from '@/theme';
import { FilledTextField } from '@/ui/FilledTextField';

import { failureText, Panel, panel, TextButton } from './parts';
import type { RunAction } from './useStaffAction';

/** The longest gate staff may set: a week. */
const MAX_GATE_SECONDS = 7 * 86_400;
/**
 * One day, 1440 minutes: the widest window the sweep accepts.
 */
const MAX_SWEEP_MINUTES = 24 * 60;

/**
 * The numeric settings edited as text. The open or closed flag is not among them, as it has its
 * own button and is sent at once.
 */
type Field = 'slowSeconds' | 'minAccountAgeSeconds' | 'reportsToHide';

/** Each field with what the room applies while room/state leaves it unset, shown as its value. */
const FIELDS: { key: Field; label: string; min: number; max: number; unset: number }[] = [
  {
    key: 'slowSeconds',
    label: 'Slow mode, seconds between posts',
    min: MIN_POST_INTERVAL_SECONDS,
    max: MAX_SLOW_SECONDS,
    unset: MIN_POST_INTERVAL_SECONDS,
  },
  {
    key: 'minAccountAgeSeconds',
    label: 'Minimum account age, seconds',
    min: 0,
    max: MAX_GATE_SECONDS,
    unset: DEFAULT_MIN_ACCOUNT_AGE_SECONDS,
  },
  { key: 'reportsToHide', label: 'Reports that hide a message', min: 1, max: 1000, unset: DEFAULT_REPORTS_TO_HIDE },
];

/** A field's value as the room applies it; blank until the switch is read. */
const shownValue = (room: RoomSettings | undefined, key: Field, unset: number) =>
  room === undefined ? '' : String(room[key] ?? unset);

/** A whole number in range, or why not. */
function wholeNumber(text: string, min: number, max: number): number | string {
  // Blank text, signs, decimals and anything over seven digits become NaN. The largest bound set
  // in this file, 604800 seconds, has six digits, so the digit limit does not cut into it.
  const value = /^\s*\d{1,7}\s*$/.test(text) ? Number(text) : NaN;
  // NaN fails both comparisons and so ends in the message too. With a range of 1 to 1000, " 30 "
  // gives the number 30, while "0" and "1.5" give the text. Callers tell the two apart by typeof.
  return value >= min && value <= max ? value : `a whole number from ${min} to ${max}`;
}

/** The room switch (open or closed, slow mode, the account age gate, the report threshold) and the sweep. */
export function RoomSwitch({
  backend,
  run,
  running,
}: {
  backend: StaffBackend;
  run: RunAction;
  running: ReadonlySet<string>;
}) {
  // Undefined until the subscription first delivers; until then the fields are blank and the open
  // or close button is disabled.
  const [room, setRoom] = useState<RoomSettings>();
  const [problem, setProblem] = useState<string>();
  // Holds only the fields staff have touched. An untouched field has no entry and so follows the
  // live settings when they change.
  const [typed, setTyped] = useState<Partial<Record<Field, string>>>({});
  const [minutes, setMinutes] = useState('10');
  // The window is stored with its count, so that the sweep acts on the seconds that were counted
  // and not on whatever the minutes field holds by then.
  const [count, setCount] = useState<StaffAnswer['sweep'] & { sinceSeconds: number }>();

  // What watchRoomSettings returns is handed to React as the effect's cleanup, so a new backend or
  // an unmount ends the old subscription.
  useEffect(
    () =>
      backend.watchRoomSettings(
        (settings) => {
          setProblem(undefined);
          setRoom(settings);
        },
        (error) => setProblem(failureText(error)),
      ),
    [backend],
  );

  // Builds one change from all the edited fields, or sends nothing at all if one of them is out of
  // range.
  const save = () => {
    const change: RoomSettings = {};
    for (const { key, label, min, max, unset } of FIELDS) {
      const text = typed[key];
      // Text equal to the value on show is no change. This also keeps an unset field unset: its
      // default is displayed, but it is not written to the room unless staff type something else.
      if (text === undefined || text === shownValue(room, key, unset)) continue;
      const value = wholeNumber(text, min, max);
      // The first bad field stops the save before anything is sent, even if earlier fields were
      // fine.
      if (typeof value === 'string') {
        setProblem(`${label}: ${value}`);
        return;
      }
      change[key] = value;
    }
    // An empty change is not worth a request, so staff are told instead.
    if (Object.keys(change).length === 0) {
      setProblem('Nothing changed');
      return;
    }
    setProblem(undefined);
    // The typed text is dropped only when an answer came, after which the fields show the live
    // settings again. Without an answer the edits stay for another try.
    void run('room', { action: 'room', change }).then((answer) => answer && setTyped({}));
  };

  // Turns the minutes field into seconds, so "10" gives 600 and the upper limit of 1440 gives
  // 86400. On bad input it shows the reason and returns undefined, which callers must check before
  // sending.
  const sweepSeconds = (): number | undefined => {
    const value = wholeNumber(minutes, 1, MAX_SWEEP_MINUTES);
    if (typeof value === 'string') {
      setProblem(`Sweep window, minutes: ${value}`);
      return undefined;
    }
    setProblem(undefined);
    return value * 60;
  };

  const countSweep = () => {
    const sinceSeconds = sweepSeconds();
    if (sinceSeconds === undefined) return;
    // Clearing the old count first takes the sweep button away until the new figure is in.
    setCount(undefined);
    void run('sweepCount', { action: 'sweepCount', sinceSeconds }).then(
      (answer) => answer?.sweep && setCount({ ...answer.sweep, sinceSeconds }),
    );
  };

  // A closed flag that is missing counts as open, and so does a room not yet read, though the
  // button is disabled in that case.
  const closed = room?.closed === true;
  return (
    <Panel title="Room switch" problem={problem}>
      <Text style={styles.state}>
        {room === undefined ? 'Reading the room switch…' : closed ? 'The room is closed' : 'The room is open'}
      </Text>
      <View style={panel.actions}>
        <TextButton
          label={closed ? 'Open the room' : 'Close the room'}
          tone={closed ? 'primary' : 'danger'}
          disabled={room === undefined || running.has('open-close')}
          onPress={() => void run('open-close', { action: 'room', change: { closed: !closed } })}
        />
      </View>
      {FIELDS.map(({ key, label, unset }) => (
        <FilledTextField
          key={key}
          label={label}
          accessibilityLabel={label}
          activeColor={colors.deepOrange900}
          inputMode="numeric"
          value={typed[key] ?? shownValue(room, key, unset)}
          onChangeText={(text) => setTyped((before) => ({ ...before, [key]: text }))}
        />
      ))}
      <View style={panel.actions}>
        <TextButton label="Save the switch" tone="primary" disabled={running.has('room')} onPress={save} />
      </View>

      <Text style={panel.heading} accessibilityRole="header">
        Sweep
      </Text>
      <Text style={styles.state}>
        Bans and removes every device younger than the gate that posted in the last minutes given.
      </Text>
      <FilledTextField
        label="Posted in the last minutes"
        accessibilityLabel="Posted in the last minutes"
        activeColor={colors.deepOrange900}
        inputMode="numeric"
        value={minutes}
        onChangeText={(text) => {
          setMinutes(text);
          // A count belongs to the window it was made for, so editing the minutes discards it and
          // staff must count again before sweeping.
          setCount(undefined);
        }}
      />
      <View style={panel.actions}>
        <TextButton label="Count" disabled={running.has('sweepCount')} onPress={countSweep} />
        {count && count.devices > 0 ? (
          <TextButton
            label={`Sweep ${count.devices} ${count.devices === 1 ? 'device' : 'devices'}`}
            tone="danger"
            disabled={running.has('sweep')}
            onPress={() =>
              void run('sweep', { action: 'sweep', sinceSeconds: count.sinceSeconds }).then(
                (answer) => answer && setCount(undefined),
              )
            }
          />
        ) : null}
      </View>
    </Panel>
  );
}

const styles = StyleSheet.create({
  state: { color: colors.bodyText, fontFamily, fontSize: 15 },
});
