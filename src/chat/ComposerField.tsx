import { useState } from 'react';
import { Platform, StyleSheet, TextInput, View, type TextInputProps, type TextStyle } from 'react-native';

import { colors, fontFamily } from '@/theme';
import { FloatingLabel } from '@/ui/floatingLabel';

const FONT_SIZE = 16;
const LINE_HEIGHT = Platform.OS === 'web' ? FONT_SIZE * 1.2 : undefined;
const LABEL_HEIGHT = FONT_SIZE * 1.2;
const FLOATED_SCALE = 12 / FONT_SIZE;
/** The room above the text for the floated label: text scrolled inside is cut off below it, never under it. */
export const LABEL_ROOM = 26;
// Where the label sits in the empty field, and where it floats to: 12 points high, ending above the text.
const LABEL_TOP = 18;
const FLOAT_SHIFT = (FLOATED_SCALE * LABEL_HEIGHT) / 2;
// The text's inner margin, and the label's, from the field's edge.
const INSET = 3;
const MIN_HEIGHT = 52;
const UNDERLINE_COLOUR = 'rgba(0, 0, 0, 0.26)';
// Android draws the selection over the text, so it is see-through there.
const SELECTION_COLOUR = Platform.OS === 'android' ? 'rgba(255, 152, 0, 0.54)' : colors.primary;

export interface ComposerFieldProps extends Omit<TextInputProps, 'style' | 'placeholder' | 'multiline'> {
  label: string;
  /** Given the text input's instance, which the text's growth is measured on. */
  attach: (node: object | null) => void;
  /** The text's height as it grows. */
  textHeight: TextStyle;
}

/**
 * Material's dense filled field on a clear background, many lines high: a bold label that floats
 * above the text once the field is focused or holds text, an underline in the accent colour while
 * focused. Enter is a new line, as in any multi-line field.
 */
export function ComposerField({ label, attach, textHeight, value, onFocus, onBlur, ...input }: ComposerFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <View style={[styles.underline, focused && styles.underlineFocused]} />
      <View style={styles.box}>
        <TextInput
          {...input}
          ref={attach}
          accessibilityLabel={label}
          value={value}
          multiline
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          selectionColor={SELECTION_COLOUR}
          cursorColor={colors.primary}
          underlineColorAndroid="transparent"
          style={[styles.input, textHeight]}
        />
        <FloatingLabel floated={focused || !!value} shift={FLOAT_SHIFT} scale={FLOATED_SCALE} style={styles.label}>
          {label}
        </FloatingLabel>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { flex: 1, borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  box: { flexGrow: 1, minHeight: MIN_HEIGHT },
  input: {
    flexGrow: 1,
    margin: 0,
    marginTop: LABEL_ROOM,
    paddingTop: 0,
    paddingBottom: 3,
    paddingHorizontal: INSET,
    minWidth: 100,
    fontFamily,
    fontSize: FONT_SIZE,
    lineHeight: LINE_HEIGHT,
    fontWeight: 'normal',
    color: colors.black,
    textAlignVertical: 'top',
    // The underline shows the focus, in place of the browser's outline.
    outlineWidth: 0,
    outlineStyle: 'solid',
  },
  // Two high, drawn at half its height until the field is focused.
  underline: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 2,
    zIndex: 1,
    backgroundColor: UNDERLINE_COLOUR,
    transform: [{ scaleY: 0.5 }],
  },
  underlineFocused: { backgroundColor: colors.primary, transform: [{ scaleY: 1 }] },
  label: {
    position: 'absolute',
    top: LABEL_TOP,
    left: INSET,
    right: INSET,
    transformOrigin: 'left top',
    fontFamily,
    fontSize: FONT_SIZE,
    lineHeight: LINE_HEIGHT,
    fontWeight: 'bold',
    color: colors.black,
  },
});
