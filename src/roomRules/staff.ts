import { settings } from '@/settings';

import staffNames from './staffNames.json';

/**
 * Every staff name the room has ever had, oldest first (kept by `npm run rules`). Installs built
 * with an older name still draw that name as staff, so nobody may post under any of them.
 */
const STAFF_NAMES_EVER: readonly string[] = staffNames;

/** Drawn as staff: the current name, trimmed and upper-cased; the rules reserve it too. */
export function isStaffName(name: string, staffName: string = settings.staffName): boolean {
  return name.trim().toUpperCase() === staffName;
}

/** Refused by the store's rules: the current staff name or any earlier one, in the same way. */
export function isReservedName(
  name: string,
  staffName: string = settings.staffName,
  earlier: readonly string[] = STAFF_NAMES_EVER,
): boolean {
  return [staffName, ...earlier].some((reserved) => isStaffName(name, reserved));
}
