/*
 * Checks that the configured staff name is in the recorded list, and that an earlier name is
 * reserved without being drawn as staff.
 */
import { isReservedName, isStaffName } from '@/roomRules/staff';
import staffNames from '@/roomRules/staffNames.json';
import { settings } from '@/settings';

describe('staff names', () => {
  it('keeps the current name in the list of every name used', () => {
    expect(staffNames).toContain(settings.staffName);
  });

  it.each<[string, boolean, boolean]>([
    ['!!@@', true, true],
    [' !!@@ ', true, true],
    ['#*#*', false, true],
    [' #*#*\t', false, true],
    ['$$%%', false, true],
    ['#*#', false, false],
    ['Ann', false, false],
  ])('%j: drawn as staff %s, reserved %s (current "!!@@", earlier "#*#*" and "$$%%")', (name, staff, reserved) => {
    // "#*#" fails both checks because the whole trimmed name must match, not a prefix.
    expect(isStaffName(name, '!!@@')).toBe(staff);
    expect(isReservedName(name, '!!@@', ['#*#*', '$$%%'])).toBe(reserved);
  });
});
