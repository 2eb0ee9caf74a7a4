// What a person sees, checked on the page as drawn: axe-core's WCAG 2 A/AA rules, text contrast
// where axe cannot decide (text in transformed, overlapping or faded boxes, such as a dimmed bubble),
// texts that leave their bubble or the window, text that a multi-line field's label would cover,
// control icons that cannot be told from what is under them (sampled from the screenshot), and text
// or controls inside the safe-area insets a phone's frame takes (status bar, notch, home indicator).
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

/** WCAG's minimum for icons and other non-text marks a user must see. */
const ICON_CONTRAST = 3;

type Rgb = [number, number, number];

const channel = (c: number) => {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};
const luminance = ([r, g, b]: Rgb) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);

/** WCAG contrast ratio of two opaque colours. */
function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** axe-core's serious and critical WCAG 2 A/AA findings, one line each. */
async function axeFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `axe ${v.impact} ${v.id} (${v.help}): ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface IconControl {
  label: string;
  icon: Box;
  disabled: boolean;
}

/** Text contrast, texts out of bounds and covered field text, found in the page; plus the icons to sample. */
async function layoutOf(page: Page): Promise<{ findings: string[]; icons: IconControl[] }> {
  // tsx (esbuild, keeping names) wraps the functions below in a helper the page does not have.
  await page.evaluate('globalThis.__name ??= (f) => f');
  return page.evaluate(() => {
    const W = window.innerWidth;
    const H = window.innerHeight;
    const EPS = 0.5;
    const findings: string[] = [];
    const snippet = (s: string) => JSON.stringify(s.trim().slice(0, 40));
    const rounded = (r: DOMRect) =>
      `x ${Math.round(r.left)}..${Math.round(r.right)}, y ${Math.round(r.top)}..${Math.round(r.bottom)}`;
    /** Seen by the user: the topmost element at a point of it is it or inside it (covered pages are not). */
    const onTop = (el: Element, r: DOMRect) => {
      const x = Math.min(Math.max((Math.max(r.left, 0) + Math.min(r.right, W)) / 2, 0), W - 1);
      const y = Math.min(Math.max((Math.max(r.top, 0) + Math.min(r.bottom, H)) / 2, 0), H - 1);
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (el === hit || el.contains(hit));
    };

    /** Not faded out or hidden, itself or by a container (a toolkit may keep two labels, one at 0). */
    const drawn = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.opacity === '0' || style.visibility === 'hidden' || style.display === 'none') return false;
      }
      return true;
    };

    type Rgba = [number, number, number, number];
    // No array destructuring in here: the test transform would call a helper the page lacks.
    const parse = (c: string): Rgba | null => {
      const m = /rgba?\(([^)]+)\)/.exec(c);
      if (!m) return null;
      const p = m[1]
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
    };
    const over = (top: Rgba, below: Rgba): Rgba =>
      [0, 1, 2].map((i) => top[i] * top[3] + below[i] * (1 - top[3])).concat(1) as Rgba;
    const mix = (a: Rgba, b: Rgba, share: number): Rgba => over([a[0], a[1], a[2], share], b);
    /** What is drawn behind an element: its own and its containers' backgrounds, down to the first opaque one. */
    const backgroundOf = (el: Element | null): Rgba => {
      const layers: Rgba[] = [];
      for (let e = el; e; e = e.parentElement) {
        const c = parse(getComputedStyle(e).backgroundColor);
        if (c && c[3] > 0) {
          layers.push(c);
          if (c[3] >= 1) break;
        }
      }
      return layers.reverse().reduce<Rgba>((below, layer) => over(layer, below), [255, 255, 255, 1]);
    };
    const lin = (v: number) => (v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
    const lum = (c: Rgba) => 0.2126 * lin(c[0]) + 0.7152 * lin(c[1]) + 0.0722 * lin(c[2]);
    const ratio = (a: Rgba, b: Rgba) => (Math.max(lum(a), lum(b)) + 0.05) / (Math.min(lum(a), lum(b)) + 0.05);
    /** The text's colour and background as seen, faded containers (a dimmed bubble) included. */
    const textContrast = (el: Element): number | null => {
      const fg = parse(getComputedStyle(el).color);
      // A text drawn in a fully transparent colour is meant not to be seen.
      if (!fg || fg[3] === 0) return null;
      const bg = backgroundOf(el);
      let seenFg = over(fg, bg);
      let seenBg = bg;
      let opacity = 1;
      let outermostFaded: Element | null = null;
      for (let e: Element | null = el; e; e = e.parentElement) {
        const o = Number(getComputedStyle(e).opacity);
        if (o < 1) {
          opacity *= o;
          outermostFaded = e;
        }
      }
      if (outermostFaded) {
        const backdrop = backgroundOf(outermostFaded.parentElement);
        seenFg = mix(seenFg, backdrop, opacity);
        seenBg = mix(seenBg, backdrop, opacity);
      }
      return ratio(seenFg, seenBg);
    };
    /** WCAG's large text: 24 px, or 18.66 px bold; it needs 3:1, other text 4.5:1. */
    const neededContrast = (el: Element) => {
      const style = getComputedStyle(el);
      const size = parseFloat(style.fontSize);
      return size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700) ? 3 : 4.5;
    };
    const contrastSeen = new Set<Element>();

    const fields = [...document.querySelectorAll('textarea')]
      .filter((f) => f.value !== '')
      .map((f) => ({ field: f, box: f.getBoundingClientRect() }));

    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const el = node.parentElement;
      if (!el || text.trim() === '' || el.closest('textarea, script, style, iframe')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const bubble = el.closest('[data-testid="message-bubble"]');
      // Inside a bubble, what a box of its own cuts off (a long message's start, until "Show more") is
      // not seen: only the part of each line inside such boxes counts.
      const clips: DOMRect[] = [];
      for (let box = el.parentElement; bubble && box && box !== bubble; box = box.parentElement) {
        if (getComputedStyle(box).overflow !== 'visible') clips.push(box.getBoundingClientRect());
      }
      const rects = [...range.getClientRects()]
        .map((r) =>
          clips.reduce((cut, c) => {
            const left = Math.max(cut.left, c.left);
            const top = Math.max(cut.top, c.top);
            return new DOMRect(left, top, Math.min(cut.right, c.right) - left, Math.min(cut.bottom, c.bottom) - top);
          }, r),
        )
        .filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) continue;

      if (bubble) {
        const b = bubble.getBoundingClientRect();
        for (const r of rects) {
          if (r.left < b.left - EPS || r.right > b.right + EPS || r.top < b.top - EPS || r.bottom > b.bottom + EPS) {
            findings.push(`text ${snippet(text)} at ${rounded(r)} leaves its bubble at ${rounded(b)}`);
            break;
          }
        }
      }

      if (!drawn(el)) continue;
      if (!contrastSeen.has(el)) {
        contrastSeen.add(el);
        const seen = textContrast(el);
        const needed = neededContrast(el);
        if (seen !== null && seen < needed) {
          findings.push(
            `text ${snippet(text)} has contrast ${seen.toFixed(2)}:1 with its background (needs ${needed}:1)`,
          );
        }
      }
      // A field's floating label takes no taps, so it is not hit-tested: only its position counts.
      for (const { field, box } of fields) {
        const over = rects.find(
          (r) => r.left < box.right && r.right > box.left && r.top < box.bottom - EPS && r.bottom > box.top + EPS,
        );
        if (over) {
          const name = field.getAttribute('aria-label') ?? 'a text field';
          findings.push(`text ${snippet(text)} at ${rounded(over)} lies over the typed text of "${name}"`);
        }
      }

      const inWindow = rects.filter((r) => r.bottom > 0 && r.top < H);
      const shown = inWindow.find((r) => r.right > 0 && r.left < W);
      if (!shown || !onTop(el, shown)) continue;
      const out = inWindow.find((r) => r.left < -EPS || r.right > W + EPS);
      if (out) findings.push(`text ${snippet(text)} at ${rounded(out)} leaves the window (0..${W})`);
    }

    // The safe-area insets the page is drawn with (none outside a phone's frame).
    const probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;visibility:hidden;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
    document.body.appendChild(probe);
    const probed = getComputedStyle(probe);
    const inset = {
      top: parseFloat(probed.paddingTop) || 0,
      right: parseFloat(probed.paddingRight) || 0,
      bottom: parseFloat(probed.paddingBottom) || 0,
      left: parseFloat(probed.paddingLeft) || 0,
    };
    probe.remove();
    /** The part of a box that is drawn: inside the window and every container that clips it. */
    const visiblePart = (el: Element, r: DOMRect) => {
      let left = Math.max(r.left, 0);
      let top = Math.max(r.top, 0);
      let right = Math.min(r.right, W);
      let bottom = Math.min(r.bottom, H);
      for (let e = el.parentElement; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const c = e.getBoundingClientRect();
        left = Math.max(left, c.left);
        top = Math.max(top, c.top);
        right = Math.min(right, c.right);
        bottom = Math.min(bottom, c.bottom);
      }
      return right - left > EPS && bottom - top > EPS ? { left, top, right, bottom } : null;
    };
    /** Which inset a drawn box reaches into, if any. */
    const insetReached = (v: { left: number; top: number; right: number; bottom: number }) => {
      if (inset.top > 0 && v.top < inset.top - EPS) return `the top inset (0..${inset.top})`;
      if (inset.bottom > 0 && v.bottom > H - inset.bottom + EPS) return `the bottom inset (${H - inset.bottom}..${H})`;
      if (inset.left > 0 && v.left < inset.left - EPS) return `the left inset (0..${inset.left})`;
      if (inset.right > 0 && v.right > W - inset.right + EPS) return `the right inset (${W - inset.right}..${W})`;
      return null;
    };
    const edges = (v: { left: number; top: number; right: number; bottom: number }) =>
      `x ${Math.round(v.left)}..${Math.round(v.right)}, y ${Math.round(v.top)}..${Math.round(v.bottom)}`;
    if (inset.top + inset.right + inset.bottom + inset.left > 0) {
      const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        const el = node.parentElement;
        const text = node.textContent ?? '';
        if (!el || text.trim() === '' || el.closest('script, style, [aria-hidden="true"]') || !drawn(el)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const r of [...range.getClientRects()]) {
          const v = r.width > 0 && r.height > 0 ? visiblePart(el, r) : null;
          const reached = v && insetReached(v);
          if (v && reached && onTop(el, r)) {
            findings.push(`text ${snippet(text)} at ${edges(v)} lies in ${reached}`);
            break;
          }
        }
      }
      const controls = '[role="button"], [role="link"], a[href], button, input, textarea, iframe';
      for (const control of document.querySelectorAll(controls)) {
        if (control.closest('[aria-hidden="true"]') || !drawn(control)) continue;
        const r = control.getBoundingClientRect();
        const v = r.width > 0 && r.height > 0 ? visiblePart(control, r) : null;
        const reached = v && insetReached(v);
        if (v && reached && onTop(control, r)) {
          const name =
            control.getAttribute('aria-label') || control.textContent?.trim() || control.tagName.toLowerCase();
          findings.push(`control ${snippet(name)} at ${edges(v)} lies in ${reached}`);
        }
      }
    }

    const icons: { label: string; icon: Box; disabled: boolean }[] = [];
    for (const control of document.querySelectorAll('[role="button"], button, [role="link"], a')) {
      const svg = control.querySelector('svg[data-testid^="icon-"]');
      if (!svg) continue;
      const r = svg.getBoundingClientRect();
      if (r.width === 0 || r.bottom <= 0 || r.top >= H || r.right <= 0 || r.left >= W) continue;
      if (!onTop(control, r)) continue;
      const disabled =
        control.getAttribute('aria-disabled') === 'true' || (control as HTMLButtonElement).disabled === true;
      const label =
        control.getAttribute('aria-label') || control.textContent?.trim() || svg.getAttribute('data-testid') || '?';
      icons.push({ label, icon: { x: r.x, y: r.y, width: r.width, height: r.height }, disabled });
    }
    return { findings, icons };
  });
}

/**
 * An icon's visible contrast: the colour around its box (a ring just outside it, what the icon is
 * drawn on) against the pixel inside the box that stands out most from it.
 */
function iconContrast(png: PNG, scale: number, box: Box): number {
  const at = (x: number, y: number): Rgb => {
    const cx = Math.min(Math.max(Math.round(x * scale), 0), png.width - 1);
    const cy = Math.min(Math.max(Math.round(y * scale), 0), png.height - 1);
    const i = (cy * png.width + cx) * 4;
    return [png.data[i], png.data[i + 1], png.data[i + 2]];
  };
  const ring: Rgb[] = [];
  const step = 1 / scale;
  for (let x = box.x - 1; x <= box.x + box.width + 1; x += step) {
    ring.push(at(x, box.y - 1), at(x, box.y + box.height + 1));
  }
  for (let y = box.y - 1; y <= box.y + box.height + 1; y += step) {
    ring.push(at(box.x - 1, y), at(box.x + box.width + 1, y));
  }
  // The most common ring colour is the background (a stray edge of the glyph does not move it).
  const counts = new Map<string, { rgb: Rgb; n: number }>();
  for (const rgb of ring) {
    const key = rgb.join(',');
    const entry = counts.get(key) ?? { rgb, n: 0 };
    entry.n += 1;
    counts.set(key, entry);
  }
  const background = [...counts.values()].sort((a, b) => b.n - a.n)[0].rgb;
  let best = 1;
  for (let y = box.y; y < box.y + box.height; y += step) {
    for (let x = box.x; x < box.x + box.width; x += step) {
      best = Math.max(best, contrast(background, at(x, y)));
    }
  }
  return best;
}

/** Everything wrong with the page as it stands, one line each; empty when it looks right. */
/** Material's smallest touch target, in CSS pixels. */
const MIN_TARGET = 48;

/**
 * Controls a finger can miss: every visible button and link whose box is under 48 × 48 (a link
 * inside a text counts by its own box, padding included).
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const found: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('[role="button"], [role="link"], a[href], button')) {
      if (el.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      if (box.width < min - 0.5 || box.height < min - 0.5) {
        const name = el.getAttribute('aria-label') ?? el.textContent ?? '';
        found.push(
          `control "${name.slice(0, 40)}" is ${box.width.toFixed(0)} × ${box.height.toFixed(0)} (needs ${min} × ${min})`,
        );
      }
    }
    return found;
  }, MIN_TARGET);
}

export async function looksFindings(page: Page): Promise<string[]> {
  const findings = await axeFindings(page);
  findings.push(...(await smallTargets(page)));
  const layout = await layoutOf(page);
  findings.push(...layout.findings);
  const scale = await page.evaluate(() => window.devicePixelRatio);
  const png = PNG.sync.read(await page.screenshot({ animations: 'disabled' }));
  for (const { label, icon, disabled } of layout.icons) {
    // Disabled controls are exempt from WCAG's minimum; they must still be seen to be there.
    const needed = disabled ? 1.5 : ICON_CONTRAST;
    const seen = iconContrast(png, scale, icon);
    if (seen < needed) {
      findings.push(`icon of "${label}" has contrast ${seen.toFixed(2)}:1 with what is under it (needs ${needed}:1)`);
    }
  }
  return findings;
}
