import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { colors } from './palette';
import { ICON_PATHS } from '../ui/iconPaths';

// The page is painted before any script runs, so its colours are written out in the HTML.
describe('public/index.html', () => {
  const html = readFileSync(join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');

  it.each([
    ['the page background', /body\s*\{[^}]*background-color:\s*(#[0-9a-f]{6})/i, colors.canvas],
    ['the browser bar', /<meta name="theme-color" content="(#[0-9a-f]{6})"/i, colors.primary],
    ['the failure line', /#splash p\.failed\s*\{[^}]*color:\s*(#[0-9a-f]{6})/i, colors.errorText],
    ["a page frame's top bar", /#splash \.bar\s*\{[^}]*background-color:\s*(#[0-9a-f]{6})/i, colors.primary],
    ["a page frame's indicator", /#splash \.spinner\s*\{[^}]*border:[^;]*(#[0-9a-f]{6})/i, colors.primary],
  ])('paints %s in the app colour', (_what, pattern, colour) => {
    expect(html.match(pattern)?.[1]?.toUpperCase()).toBe(colour);
  });

  // The frames' top bars draw the app's icons in the page itself.
  it.each(['arrow_back', 'star_border', 'rate_review'] as const)('draws %s as the app does', (name) => {
    expect(ICON_PATHS[name]).toHaveLength(1);
    expect(html).toContain(`'${ICON_PATHS[name][0]}'`);
  });
});
