/*
 * Lays out the tab bar, the outcome of the last action and the five panels. A single action hook
 * serves them all, so the running set and the status line are shared, and a result stays readable
 * after switching tabs. Choosing a tab changes styles only, which means that subscriptions in
 * hidden panels go on.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { StaffBackend } from '@/remote/staffSdk/types';
import { colors, fontFamily } from '@/theme';

import { TextButton } from './parts';
import { ReportQueue } from './ReportQueue';
import { RoomSwitch } from './RoomSwitch';
import { StaffLog } from './StaffLog';
import { StaffPost } from './StaffPost';
import { StaffRoom } from './StaffRoom';
import { useStaffAction } from './useStaffAction';

/**
 * Gives both the order of the tabs and their labels.
 */
const TABS = ['Room', 'Reports', 'Switch', 'Post', 'Log'] as const;
/**
 * Derived from the list, so a name that is not a tab fails to compile in the calls below. A new
 * tab also needs its own panel in the markup.
 */
type Tab = (typeof TABS)[number];

/**
 * The console's panels, one shown at a time; the others stay mounted, so a half-typed post or
 * switch setting waits while staff look elsewhere. The last action's outcome stays on top.
 */
export function StaffPanels({ backend, onSignInEnded }: { backend: StaffBackend; onSignInEnded: () => void }) {
  const [tab, setTab] = useState<Tab>('Room');
  // Panels share one running set, so the keys they pass to run must differ between panels, or one
  // action would disable another's button.
  const { run, running, status } = useStaffAction(backend, onSignInEnded);
  // Hiding by style keeps a panel mounted; rendering it conditionally would lose its state at each
  // change of tab.
  const shownIf = (name: Tab) => (tab === name ? null : styles.hidden);
  // The report queue is told when it is on show because, being mounted all along, it could not
  // otherwise know when to read again. The post panel gets no backend, since it acts through run
  // alone.
  return (
    <View style={styles.panels}>
      <View style={styles.tabs}>
        {TABS.map((name) => (
          <View key={name} style={[styles.tab, tab === name && styles.tabOn]}>
            <TextButton label={name} accessibilityLabel={name} onPress={() => setTab(name)} />
          </View>
        ))}
      </View>
      {status ? (
        <Text style={[styles.status, status.failed && styles.failed]} role={status.failed ? 'alert' : 'status'}>
          {status.text}
        </Text>
      ) : null}
      <View style={shownIf('Room')}>
        <StaffRoom backend={backend} run={run} running={running} onSignInEnded={onSignInEnded} />
      </View>
      <View style={shownIf('Reports')}>
        <ReportQueue backend={backend} run={run} running={running} visible={tab === 'Reports'} />
      </View>
      <View style={shownIf('Switch')}>
        <RoomSwitch backend={backend} run={run} running={running} />
      </View>
      <View style={shownIf('Post')}>
        <StaffPost run={run} running={running} />
      </View>
      <View style={shownIf('Log')}>
        <StaffLog backend={backend} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panels: { gap: 12 },
  tabs: { flexDirection: 'row', flexWrap: 'wrap', borderBottomWidth: 1, borderBottomColor: colors.grey350 },
  tab: { borderBottomWidth: 3, borderBottomColor: colors.transparent },
  tabOn: { borderBottomColor: colors.deepOrange900 },
  status: {
    backgroundColor: colors.white,
    borderLeftWidth: 4,
    borderLeftColor: colors.primary,
    padding: 12,
    color: colors.bodyText,
    fontFamily,
    fontSize: 15,
  },
  failed: { borderLeftColor: colors.errorText, color: colors.errorText },
  hidden: { display: 'none' },
});
