/*
 * Lets staff write a message, see it in the room's own message bubble, and post it. The text is
 * checked against the room's message rules when the button is pressed, not while typing, and it
 * goes out through the shared run. The draft is emptied only after the post has been answered.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { MessageBubble } from '@/chat/MessageBubble';
import { MAX_TEXT_LENGTH, MAX_TEXT_LINES, messageProblem } from '@/roomRules/messageRules';
import { settings } from '@/settings';
import { colors, fontFamily } from '@/theme';

import { panel, TextButton } from './parts';
import type { RunAction } from './useStaffAction';

/**
 * Keyed by what messageProblem returns, so a new kind of problem there needs its wording here.
 */
const PROBLEMS = {
  blank: 'Type the message first',
  'too-long': `At most ${MAX_TEXT_LENGTH} characters`,
  'too-many-lines': `At most ${MAX_TEXT_LINES} lines`,
};

/** A message under the staff name, with its links, drawn first as the room will draw it. */
export function StaffPost({ run, running }: { run: RunAction; running: ReadonlySet<string> }) {
  const [text, setText] = useState('');
  const [problem, setProblem] = useState<string>();
  // Taken once, when the panel mounts, so the time in the preview does not move with each key
  // typed. It is only for display and is not sent.
  const [previewedAt] = useState(() => new Date());

  // A message that breaks a rule never reaches run; staff see the reason and the draft stays as it
  // is.
  const post = () => {
    const found = messageProblem(text);
    if (found) {
      setProblem(PROBLEMS[found]);
      return;
    }
    setProblem(undefined);
    // Without an answer the text is kept, so a failed post can be sent again without retyping.
    void run('post', { action: 'post', text }).then((answer) => answer && setText(''));
  };

  return (
    <View style={panel.panel}>
      <Text style={panel.heading} accessibilityRole="header">
        Post as staff
      </Text>
      <TextInput
        accessibilityLabel="Staff message"
        placeholder="A message to the room (links work)"
        placeholderTextColor="rgba(0, 0, 0, 0.6)"
        multiline
        value={text}
        onChangeText={(typed) => {
          setText(typed);
          // The problem described the earlier text, so it is cleared on the first edit and judged
          // afresh at the next press.
          setProblem(undefined);
        }}
        style={styles.input}
      />
      {problem ? (
        <Text style={panel.problem} accessibilityRole="alert">
          {problem}
        </Text>
      ) : null}
      {text.trim() ? (
        <View style={styles.preview} accessibilityLabel="Preview">
          <Text style={styles.quiet}>As the room will show it:</Text>
          <MessageBubble message={text} username={settings.staffName} createdAt={previewedAt} />
        </View>
      ) : null}
      <View style={panel.actions}>
        <TextButton label="Post as staff" tone="primary" disabled={running.has('post')} onPress={post} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  quiet: { color: colors.bodyText, fontFamily, fontSize: 13 },
  input: {
    minHeight: 96,
    backgroundColor: colors.white,
    borderRadius: 4,
    padding: 12,
    fontFamily,
    fontSize: 16,
    color: colors.bodyText,
    textAlignVertical: 'top',
  },
  preview: { gap: 4, paddingVertical: 8 },
});
