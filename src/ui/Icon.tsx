import Svg, { Path } from 'react-native-svg';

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
