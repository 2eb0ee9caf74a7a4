import { Text, type TextStyle } from 'react-native';

import { FLOAT_MS, type FloatingLabelProps } from '@/ui/floatingLabelTypes';

// The browser runs the motion: the toolkit's animation library would be 40 KB more on the way to the
// first page that has a text field.
const TRANSITION = { transitionProperty: 'transform', transitionDuration: `${FLOAT_MS}ms` } as TextStyle;

/** A text field's label, floating up by a CSS transition. Drawn only: the field carries the label for assistive technology. */
export function FloatingLabel({ floated, shift, scale, style, children }: FloatingLabelProps) {
  return (
    <Text
      aria-hidden
      pointerEvents="none"
      numberOfLines={1}
      style={[style, TRANSITION, floated && { transform: [{ translateY: -shift }, { scale }] }]}
    >
      {children}
    </Text>
  );
}
