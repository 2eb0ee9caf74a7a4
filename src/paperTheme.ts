import { MD2LightTheme, type MD2Theme } from 'react-native-paper';

import { colors, fontFamily } from '@/theme';

// Apart from the colours, so the first screen can paint without the component library.
const base = MD2LightTheme;
const regular = { fontFamily: fontFamily ?? base.fonts.regular.fontFamily, fontWeight: 'normal' as const };

export const appTheme: MD2Theme = {
  ...base,
  colors: {
    ...base.colors,
    primary: colors.primary,
    accent: colors.secondary,
    background: colors.canvas,
    text: colors.bodyText,
  },
  fonts: {
    ...base.fonts,
    regular,
    medium: { ...regular, fontWeight: '500' },
  },
};
