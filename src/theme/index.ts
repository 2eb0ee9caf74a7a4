import { Platform, type TextStyle } from 'react-native';

import { colors } from './palette';

// The colours live apart from react-native so the app's config, which Node runs, reads the same ones.
export { colors };

// "Railway" is named by the design but not bundled: the platform's default font stands in for it.
export const fontFamily = Platform.select({
  web: 'Railway, Roboto, "Helvetica Neue", Arial, sans-serif',
  default: undefined,
});

export const textStyles = {
  menuHeading: { color: colors.purple, fontSize: 20, fontWeight: '700', textAlign: 'center', fontFamily },
  headline1: {
    fontFamily: Platform.select({ web: 'RobotoCondensed, "Roboto Condensed", sans-serif', default: undefined }),
    fontSize: 24,
    fontWeight: '700',
  },
  body: { color: colors.bodyText, fontFamily },
} satisfies Record<string, TextStyle>;
