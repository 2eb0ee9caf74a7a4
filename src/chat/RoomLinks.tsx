/*
 * Draws a wrapping row of text links and the dialog that the first of them opens. The other links
 * hand an address from the settings to the platform's launcher, and one whose address is empty or
 * absent is not drawn. The dialog reads its people from the shared block list, so an unblock
 * changes that list and the row goes with the next render. Only the dialog's visibility and the
 * outcome of the last save are kept here.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { blockList, useBlockList } from '@/chat/blockList';
import { Choice, RoomDialog } from '@/chat/RoomDialog';
import { launch } from '@/platform/urlLauncher';
import { contactAddress, privacyAddress, termsAddress } from '@/settings';
import { colors } from '@/theme';

/**
 * Callers neither wait nor catch: a launch that fails ends as a logged error. Without options
 * `inApp` is false.
 */
function open(address: string, { inApp = false }: { inApp?: boolean } = {}) {
  launch(address, { inAppBrowserView: inApp, inAppWebView: false, universalLinksOnly: false }).catch((error: unknown) =>
    console.error(`Could not open "${address}":`, error),
  );
}

function LinkText({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.link, pressed && styles.pressed]}
    >
      <Text style={styles.linkText}>{label}</Text>
    </Pressable>
  );
}

/** Who this device has hidden, each with a way back. */
function BlockedPeople({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  // This runs while the dialog is still hidden, because `RoomLinks` renders it at all times: the
  // stored list is read when the links mount, not at the first opening.
  const { people } = useBlockList();
  // Holds the result of the unblock that finished last. Each save writes the whole list, so a
  // later success also stores an earlier change that failed, and the warning rightly goes.
  const [failed, setFailed] = useState(false);
  return (
    <RoomDialog title="Blocked people" visible={visible} onClose={onClose}>
      {people.length === 0 ? <Text style={styles.empty}>Nobody is blocked.</Text> : null}
      {people.map((person) => (
        <View key={person.uid} style={styles.person}>
          <Text style={styles.who} numberOfLines={2}>
            {person.name || 'No name'}: “{person.sample}”
          </Text>
          <Choice
            label="Unblock"
            quiet
            accessibilityLabel={`Unblock ${person.name || 'No name'}`}
            onPress={() => {
              // A failed write arrives as false, not as a rejection, and the person is off the
              // list in memory either way.
              void blockList.unblock(person.uid).then((kept) => setFailed(!kept));
            }}
          />
        </View>
      ))}
      {failed ? (
        <Text style={styles.failed} accessibilityRole="alert">
          This device could not keep the change: it lasts until the app closes
        </Text>
      ) : null}
      <Choice label="Close" quiet onPress={onClose} />
    </RoomDialog>
  );
}

/**
 * Under the notice card: the people this device has hidden, how to reach the room's operator, its
 * rules of conduct and the app's privacy policy (each link only where the build names it).
 */
export function RoomLinks() {
  const [showBlocked, setShowBlocked] = useState(false);
  // Held in constants, so the address tested below is the one its press handler opens.
  const contact = contactAddress();
  const terms = termsAddress();
  const privacy = privacyAddress();
  return (
    <View style={styles.row}>
      <LinkText label="Blocked people" onPress={() => setShowBlocked(true)} />
      {contact ? <LinkText label="Contact" onPress={() => open(contact)} /> : null}
      {terms ? <LinkText label="Rules of conduct" onPress={() => open(terms)} /> : null}
      {privacy ? <LinkText label="Privacy" onPress={() => open(privacy, { inApp: true })} /> : null}
      <BlockedPeople visible={showBlocked} onClose={() => setShowBlocked(false)} />
    </View>
  );
}

/**
 * `who` takes the width left over, which keeps Unblock at the row's end.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap' },
  link: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: 10 },
  pressed: { backgroundColor: colors.grey200 },
  linkText: { color: colors.blue900, fontSize: 14, fontWeight: '700', textDecorationLine: 'underline' },
  empty: { color: colors.bodyText, fontSize: 15, paddingHorizontal: 16, paddingVertical: 8 },
  person: { paddingLeft: 16, flexDirection: 'row', alignItems: 'center' },
  who: { flex: 1, color: colors.bodyText, fontSize: 15 },
  failed: { color: colors.errorText, fontSize: 13, paddingHorizontal: 16 },
});
