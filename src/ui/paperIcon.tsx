import { Icon, type IconName } from '@/ui/Icon';

/** An icon as react-native-paper's `icon` prop wants it. */
export function paperIcon(name: IconName) {
  return function PaperIcon({ size, color }: { size: number; color: string }) {
    return <Icon name={name} size={size} color={color} />;
  };
}
