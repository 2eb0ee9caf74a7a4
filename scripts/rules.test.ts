/** @jest-environment node */
import { readFileSync } from 'node:fs';

import { DEFAULT_STAFF_NAME } from '@/settings';

import { RULES_PATH, renderRules, StaffNameError } from './rules';

describe('firestore.rules', () => {
  it('is what scripts/rules.ts gives for the default staff name (run `npm run rules` after a change)', () => {
    expect(readFileSync(RULES_PATH, 'utf8')).toBe(renderRules(DEFAULT_STAFF_NAME));
  });

  it.each([
    ['a quote', "#'#'", "'#\\u0027#\\u0027'"],
    ['a backslash', '\\\\**', "'\\u005c\\u005c**'"],
  ])('keeps a staff name with %s inside its string literal', (_, name, literal) => {
    expect(renderRules(name)).toContain(`return ${literal};`);
  });

  it.each(['abcd', "it's", '#*#', '#*#*#'])('refuses the staff name %j with the words the app warns with', (name) => {
    expect(() => renderRules(name)).toThrow(
      new StaffNameError(`EXPO_PUBLIC_STAFF_NAME must be 4 punctuation characters (got "${name}")`),
    );
  });
});
