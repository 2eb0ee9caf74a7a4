import type { IconName } from '@/ui/iconPaths';

export interface TopBarAction {
  icon: IconName;
  label: string;
  onPress: () => void;
}
