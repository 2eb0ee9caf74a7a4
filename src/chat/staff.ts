import { settings } from '@/settings';

/** The test the store's rules apply too: trimmed, upper-cased, equal to the reserved name. */
export function isStaffName(name: string, staffName: string = settings.staffName): boolean {
  return name.trim().toUpperCase() === staffName;
}
