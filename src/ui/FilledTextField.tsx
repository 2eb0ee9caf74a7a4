import { useState } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { colors, fontFamily } from '@/theme';
import { FloatingLabel } from '@/ui/floatingLabel';

// Material's filled text field, as its second design draws it: the label
// sits in the field until it is focused or holds text, then floats above the text at 12 points.
const HEIGHT = 64;
const FONT_SIZE = 16;
const LINE_HEIGHT = Platform.OS === 'web' ? FONT_SIZE * 1.2 : undefined;
const PADDING_HORIZONTAL = 12;
const LABEL_TOP = 24;
const FLOATED_LABEL_TOP = 11;
const FLOATED_SCALE = 12 / FONT_SIZE;
const LABEL_COLOUR = 'rgba(0, 0, 0, 0.54)';
const UNDERLINE_COLOUR = 'rgba(0, 0, 0, 0.26)';

export interface FilledTextFieldProps extends Omit<TextInputProps, 'style' | 'placeholder'> {
  label: string;
  /** The focused label's and underline's colour. */
  activeColor: string;
  /** The label and the underline in the error colour. */
  error?: boolean;
  /** The field's place and background. */
  style?: StyleProp<ViewStyle>;
}

/** A one-line text field with a floating label and an underline. */
export function FilledTextField({
  label,
  activeColor,
  error = false,
  style,
  value,
  onFocus,
  onBlur,
  ...input
}: FilledTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const accent = error ? colors.errorText : focused ? activeColor : undefined;

  return (
    <View style={[styles.field, style]}>
      <TextInput
        {...input}
        value={value}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        selectionColor={activeColor}
        cursorColor={activeColor}
        underlineColorAndroid="transparent"
        style={styles.input}
      />
      <View
        style={[styles.underline, focused && styles.underlineFocused, { backgroundColor: accent ?? UNDERLINE_COLOUR }]}
      />
      <FloatingLabel
        floated={focused || !!value}
        shift={LABEL_TOP - FLOATED_LABEL_TOP}
        scale={FLOATED_SCALE}
        style={[styles.label, { color: accent ?? LABEL_COLOUR }]}
      >
        {label}
      </FloatingLabel>
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: HEIGHT,
    backgroundColor: colors.white,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
  },
  input: {
    flexGrow: 1,
    minHeight: HEIGHT,
    margin: 0,
    paddingTop: 24,
    paddingBottom: 4,
    paddingHorizontal: PADDING_HORIZONTAL,
    fontFamily,
    fontSize: FONT_SIZE,
    lineHeight: LINE_HEIGHT,
    color: colors.bodyText,
    textAlignVertical: 'center',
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
    transform: [{ scaleY: 0.5 }],
  },
  underlineFocused: { transform: [{ scaleY: 1 }] },
  label: {
    position: 'absolute',
    top: LABEL_TOP,
    left: PADDING_HORIZONTAL,
    right: PADDING_HORIZONTAL,
    transformOrigin: 'left top',
    fontFamily,
    fontSize: FONT_SIZE,
    lineHeight: LINE_HEIGHT,
  },
});
