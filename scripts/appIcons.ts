/**
 * Draws the app's mark (a crescent moon holding a petal) into the PNGs the app config names:
 * `npx tsx scripts/appIcons.ts`. The mark is ours and drawn from this file alone, so changing it
 * means editing the SVG below and running the script again; the PNGs are committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { launchBrowser } from '../e2e/support';

const PURPLE = '#9C27B0';
const ORANGE = '#FF9800';
const CANVAS = '#F9FBE7';

/** The mark in a 1024 box, its extent scaled by `scale` about the centre. */
function mark(scale: number): string {
  return `<g transform="translate(512 512) scale(${scale}) translate(-512 -512)">
    <mask id="crescent">
      <rect width="1024" height="1024" fill="white"/>
      <circle cx="640" cy="420" r="300" fill="black"/>
    </mask>
    <circle cx="512" cy="512" r="380" fill="${PURPLE}" mask="url(#crescent)"/>
    <ellipse cx="600" cy="560" rx="95" ry="190" fill="${ORANGE}" transform="rotate(35 600 560)"/>
  </g>`;
}

const svg = (body: string, background: string | null) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">${
    background ? `<rect width="1024" height="1024" fill="${background}"/>` : ''
  }${body}</svg>`;

// Android's adaptive icon shows the middle 66% of its foreground; the store icon and iOS use all.
const images: [string, string, boolean][] = [
  ['icon.png', svg(mark(0.9), CANVAS), false],
  ['adaptive-icon.png', svg(mark(0.6), null), true],
  ['splash-icon.png', svg(mark(1), null), true],
];

async function main() {
  const dir = join(__dirname, '..', 'assets');
  mkdirSync(dir, { recursive: true });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 1024, height: 1024 } });
    for (const [name, image, transparent] of images) {
      await page.setContent(`<html><body style="margin:0">${image}</body></html>`);
      const png = await page.locator('svg').screenshot({ omitBackground: transparent });
      writeFileSync(join(dir, name), png);
      console.log(`wrote assets/${name}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
