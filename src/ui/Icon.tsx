// The two elements the icons draw, from their own files: the package's index brings every element,
// the filters and a CSS parser into the phone bundle.
import Path from 'react-native-svg/src/elements/Path';
import Svg from 'react-native-svg/src/elements/Svg';

import { ICON_PATHS, type IconName, type IconProps } from '@/ui/iconPaths';

export type { IconName };

export function Icon({ name, size = 24, color = '#000' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill={color} testID={`icon-${name}`}>
      {ICON_PATHS[name].map((d) => (
        <Path key={d} d={d} />
      ))}
    </Svg>
  );
}
