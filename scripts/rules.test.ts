/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { settingsWarning, staffNameProblem } from '@/settings';

import { readStaffNames, RULES_PATH, renderRules, reservedNames, STAFF_NAMES_PATH, StaffNameError } from './rules';

describe('firestore.rules', () => {
  it('is what scripts/rules.ts gives for the default staff name (run `npm run rules` after a change)', () => {
    // With no second argument, renderRules reads the earlier names from the list file, so this
    // comparison depends on the committed staffNames.json as well as on the templates.
    expect(readFileSync(RULES_PATH, 'utf8')).toBe(renderRules('#*#*'));
  });

  it('keeps every staff name ever used reserved: the list holds the current one, and a new name adds to it', () => {
    expect(readStaffNames()).toContain('#*#*');
    expect(reservedNames('!!@@', ['#*#*'])).toEqual(['#*#*', '!!@@']);
    // A name already listed keeps its place and is not added twice, so main sees an unchanged
    // length and leaves the list file alone.
    expect(reservedNames('#*#*', ['#*#*', '!!@@'])).toEqual(['#*#*', '!!@@']);
    const rules = renderRules('!!@@', ['#*#*']);
    expect(rules).toContain("every staff name ever used ('#*#*', '!!@@')");
    // Four backslashes here are two in the rules file, whose string literal turns them into the
    // one RE2 needs; # is code point 23 in hex.
    expect(rules).toContain('(\\\\x{23}\\\\x{2A}\\\\x{23}\\\\x{2A}|\\\\x{21}\\\\x{21}\\\\x{40}\\\\x{40})');
  });

  it('refuses a list with a malformed earlier name', () => {
    // The current name is valid, so the error comes from the loop over reserved names, which puts
    // the list's path in front.
    expect(() => renderRules('!!@@', ['#*#*', 'abcd'])).toThrow(`${STAFF_NAMES_PATH}: EXPO_PUBLIC_STAFF_NAME must be`);
  });

  it.each([
    ['a quote', "#'#'", "'#\\u0027#\\u0027'"],
    ['a backslash', '\\\\**', "'\\u005c\\u005c**'"],
  ])('keeps a staff name with %s inside its string literal', (_, name, literal) => {
    expect(renderRules(name)).toContain(`return ${literal};`);
  });

  it.each(['abcd', "it's", '#*#', '#*#*#'])('refuses the staff name %j with the words the app warns with', (name) => {
    // Given an error object, toThrow compares only the message, not the class.
    expect(() => renderRules(name)).toThrow(
      new StaffNameError(`EXPO_PUBLIC_STAFF_NAME must be 4 punctuation characters (got "${name}")`),
    );
  });

  it.each(['abcd', "it's"])(
    'npm run rules refuses %j with the warning the app prints, exit 2, and writes nothing',
    (name) => {
      const before = readFileSync(RULES_PATH, 'utf8');
      const tsx = resolve(__dirname, '..', 'node_modules', '.bin', 'tsx');
      // Run as a child process because main is called only when the script is the entry module.
      const run = spawnSync(tsx, [resolve(__dirname, 'rules.ts')], {
        encoding: 'utf8',
        env: { ...process.env, EXPO_PUBLIC_STAFF_NAME: name },
        timeout: 60_000,
      });
      expect(run.status).toBe(2);
      expect(run.stderr.trim()).toBe(settingsWarning(staffNameProblem(name)!));
      expect(run.stderr).toContain(`must be 4 punctuation characters (got "${name}")`);
      // renderRules throws before main reaches its first write.
      expect(readFileSync(RULES_PATH, 'utf8')).toBe(before);
    },
  );
});
