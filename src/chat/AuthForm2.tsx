import { useEffect, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { NameFormFrame } from '@/chat/ChatFrames';
import { LINE_BREAK, MAX_NAME_LENGTH, nameProblem } from '@/roomRules/messageRules';
import { isReservedName } from '@/roomRules/staff';
import { useAppNavigation } from '@/navigation/hooks';
import { launch } from '@/platform/urlLauncher';
import { useScreenSize } from '@/platform/useScreenSize';
import { privacyAddress, termsAddress } from '@/settings';
import { colors, fontFamily } from '@/theme';
import { FilledTextField } from '@/ui/FilledTextField';
import { RaisedButton } from '@/ui/RaisedButton';
import { ScrollColumn } from '@/ui/ScrollColumn';
import { Gap } from '@/ui/Screen';

const NAME_LABEL = 'Type here, Your name will remain hidden';
const TERMS_TEXT = '* By clicking Enter, You are accepting the Terms of Use & Privacy Policy';
const RESERVED_TEXT = 'This name is reserved: please type another one';
const CONDUCT_TEXT = 'Posting in the chat room means accepting its rules of conduct';
const BLANK_NAME_TEXT = 'Type a name first';

const LINE_BREAKS = new RegExp(LINE_BREAK.source, 'g');

/** Deep orange 900, 5.6:1 on white: the orange family, readable at the label's size. */
const FOCUSED_FIELD = colors.deepOrange900;

/** The gate to the chat room: a display name, nothing more. */
export function AuthForm2() {
  const { H } = useScreenSize();
  const navigation = useAppNavigation();
  // Kept while the chat room covers the form, so going back shows the name still typed.
  const [_userName, setUserName] = useState('');
  /** Why the name last tried was not taken, until it is edited. */
  const [refused, setRefused] = useState<string | null>(null);
  // The room waits in turn for the store's code, App Check, the device's sign-in and its first
  // listen: all but the listen start here, while the name is typed. A failure is the room's to tell
  // (it asks again), so it is let go here. The store's client is code the form does not draw with:
  // on the web it comes in a chunk of its own, after the form.
  useEffect(() => {
    import('@/remote').then((remote) => remote.getStoreClient()).catch(() => undefined);
  }, []);

  const _trySubmit = () => {
    if (nameProblem(_userName) === 'blank') {
      setRefused(BLANK_NAME_TEXT);
      return;
    }
    // The store refuses the staff names (this one and every earlier one), so a room opened with one
    // could never post.
    if (isReservedName(_userName)) {
      setRefused(RESERVED_TEXT);
      return;
    }
    Keyboard.dismiss();
    navigation.push('DirectChatScreen', { username: _userName });
  };

  return (
    <NameFormFrame>
      <Gap height={0.04 * H} />
      <View style={styles.card}>
        {/* The browser scrolls the card itself: the form's code carries no scroll view of the toolkit. */}
        <ScrollColumn style={styles.scroll} contentStyle={styles.form}>
          <Text style={styles.heading}>Type your name</Text>
          <FilledTextField
            label={NAME_LABEL}
            accessibilityLabel={NAME_LABEL}
            value={_userName}
            onChangeText={(name) => {
              // A name is one line: a pasted line break becomes a space, as the store refuses breaks.
              setUserName(name.replace(LINE_BREAKS, ' '));
              setRefused(null);
            }}
            // The keyboard's own Enter (or Go) key submits as the button does.
            onSubmitEditing={_trySubmit}
            returnKeyType="go"
            error={refused !== null}
            style={styles.field}
            // The focused label takes this colour: the theme's orange is 2.2:1 on the white field.
            activeColor={FOCUSED_FIELD}
            autoCapitalize="words"
            autoCorrect
            // Keyboard suggestions off: autofill and the spell-check strip are what React Native lets us switch off.
            autoComplete="off"
            importantForAutofill="no"
            spellCheck={false}
            keyboardType="default"
            multiline={false}
            numberOfLines={1}
            secureTextEntry={false}
            // Longer names are refused by the store, so every message from the room would fail.
            maxLength={MAX_NAME_LENGTH}
          />
          {refused ? (
            <Text style={styles.helper} accessibilityRole="alert">
              {refused}
            </Text>
          ) : null}
          <View style={styles.gap15} />
          <RaisedButton label="Enter" onPress={_trySubmit} labelSize={20} labelWeight="700" />
          <View style={styles.gap10} />
          <TermsLine />
          <View style={styles.gap10} />
          <ConductLine />
        </ScrollColumn>
      </View>
    </NameFormFrame>
  );
}

/** Opens one of the operator's pages (terms, privacy policy) in the in-app browser. */
function openPage(address: string) {
  launch(address, { inAppBrowserView: true, inAppWebView: false, universalLinksOnly: false }).catch((error: unknown) =>
    console.error(`Could not open "${address}":`, error),
  );
}

/** Words of the terms line that open a page where the build names it; plain words otherwise. */
function PageLink({ words, address }: { words: string; address: string | undefined }) {
  if (!address) return <Text style={styles.terms}>{words}</Text>;
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={words}
      onPress={() => openPage(address)}
      style={styles.pageLink}
    >
      <Text style={[styles.terms, styles.termsLink]}>{words}</Text>
    </Pressable>
  );
}

const TERMS_OF_USE = 'Terms of Use';
const PRIVACY_POLICY = 'Privacy Policy';
const [TERMS_START, TERMS_MIDDLE] = TERMS_TEXT.split(new RegExp(`${TERMS_OF_USE}|${PRIVACY_POLICY}`));

/**
 * "* By clicking Enter, You are accepting the Terms of Use & Privacy Policy", the two names links to
 * their pages. Each link is a target of its own, 48 high: words of 10-point text alone would be too
 * small to hit.
 */
function TermsLine() {
  return (
    <View style={styles.termsLine}>
      <Text style={styles.terms}>{TERMS_START}</Text>
      <PageLink words={TERMS_OF_USE} address={termsAddress()} />
      <Text style={styles.terms}>{TERMS_MIDDLE}</Text>
      <PageLink words={PRIVACY_POLICY} address={privacyAddress()} />
    </View>
  );
}

/** The room's rules of conduct, a link where the build names them. */
function ConductLine() {
  const terms = termsAddress();
  if (!terms) return <Text style={styles.terms}>{CONDUCT_TEXT}</Text>;
  const open = () =>
    launch(terms, { inAppBrowserView: false, inAppWebView: false, universalLinksOnly: false }).catch((error: unknown) =>
      console.error(`Could not open "${terms}":`, error),
    );
  // The whole line is the link: a word of 10-point text alone would be too small a target.
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel="rules of conduct"
      onPress={() => void open()}
      style={styles.conduct}
    >
      <Text style={styles.terms}>
        {CONDUCT_TEXT.replace('rules of conduct', '')}
        <Text style={styles.termsLink}>rules of conduct</Text>
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Material's card at elevation 1.
  card: {
    margin: 4,
    flexShrink: 1,
    borderRadius: 4,
    backgroundColor: colors.white,
    boxShadow: '0px 0.5px 0.75px rgba(0, 0, 0, 0.24)',
  },
  // As tall as the form, and no taller than the card may be.
  scroll: { flexGrow: 1, flexShrink: 1 },
  // Room between the card's edge and what it holds.
  form: { alignItems: 'center', padding: 12 },
  heading: { fontSize: 20, fontWeight: '700', color: colors.bodyText },
  field: { alignSelf: 'stretch', backgroundColor: colors.white },
  helper: {
    alignSelf: 'stretch',
    paddingHorizontal: 12,
    paddingVertical: 4,
    fontFamily,
    fontSize: 12,
    color: colors.errorText,
  },
  gap15: { height: 15, alignSelf: 'stretch' },
  gap10: { height: 10 },
  terms: { fontSize: 10, fontWeight: '700', color: colors.bodyText, textAlign: 'center' },
  conduct: { minHeight: 48, minWidth: 48, justifyContent: 'center' },
  termsLine: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center' },
  pageLink: { minHeight: 48, minWidth: 48, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 2 },
  termsLink: { color: colors.blue900, textDecorationLine: 'underline' },
});
