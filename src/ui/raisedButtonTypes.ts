/*
 * Props of a pressable with icon, label and caller-chosen height.
 */
import type { IconName } from '@/ui/iconPaths';

export interface RaisedButtonProps {
  label: string;
  icon: IconName;
  height: number;
  onPress: () => void;
  accessibilityLabel: string;
}
