// On the web a plain <svg> draws the glyph; react-native-svg would add its whole renderer to the bundle.
import { ICON_PATHS, type IconName, type IconProps } from '@/ui/iconPaths';

export type { IconName };

export function Icon({ name, size = 24, color = '#000' }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} data-testid={`icon-${name}`} aria-hidden>
      {ICON_PATHS[name].map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
