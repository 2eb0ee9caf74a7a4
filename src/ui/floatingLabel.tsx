import { useEffect } from 'react';
import { Animated, useAnimatedValue } from 'react-native';

import { FLOAT_MS, type FloatingLabelProps } from '@/ui/floatingLabelTypes';

/** A text field's label, floating up on the native driver. Drawn only: the field carries the label for assistive technology. */
export function FloatingLabel({ floated, shift, scale, style, children }: FloatingLabelProps) {
  const float = useAnimatedValue(floated ? 1 : 0);
  useEffect(() => {
    const animation = Animated.timing(float, { toValue: floated ? 1 : 0, duration: FLOAT_MS, useNativeDriver: true });
    animation.start();
    return () => animation.stop();
  }, [float, floated]);
  const motion = {
    transform: [
      { translateY: float.interpolate({ inputRange: [0, 1], outputRange: [0, -shift] }) },
      { scale: float.interpolate({ inputRange: [0, 1], outputRange: [1, scale] }) },
    ],
  };
  return (
    <Animated.Text aria-hidden pointerEvents="none" numberOfLines={1} style={[style, motion]}>
      {children}
    </Animated.Text>
  );
}
