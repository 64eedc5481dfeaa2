/**
 * What a contrast meter and a keyboard user see, measured from the pixels drawn: text against what is
 * really behind it (gradients, photos, scrims), and the focus ring against what was there before.
 */

import type { Page } from 'playwright-core';
import sharp from 'sharp';

/** A decoded screenshot: RGB pixels, `scale` device pixels per CSS pixel. */
interface Shot {
  data: Buffer;
  width: number;
  height: number;
  channels: number;
  scale: number;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

type Rgb = [number, number, number];

async function decode(png: Buffer, scale: number): Promise<Shot> {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: info.channels, scale };
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance of a colour, as WCAG defines it. */
export function luminance([r, g, b]: Rgb): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The WCAG contrast ratio of two colours. */
export function contrast(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

function pixel(shot: Shot, x: number, y: number): Rgb {
  const at = (y * shot.width + x) * shot.channels;
  return [shot.data[at] ?? 0, shot.data[at + 1] ?? 0, shot.data[at + 2] ?? 0];
}

/** The device pixels of the boxes, clipped to the shot. */
function pixelsIn(shot: Shot, boxes: readonly Box[]): Rgb[] {
  const found: Rgb[] = [];
  for (const box of boxes) {
    const x0 = Math.max(0, Math.floor(box.x * shot.scale));
    const y0 = Math.max(0, Math.floor(box.y * shot.scale));
    const x1 = Math.min(shot.width, Math.ceil((box.x + box.width) * shot.scale));
    const y1 = Math.min(shot.height, Math.ceil((box.y + box.height) * shot.scale));
    for (let y = y0; y < y1; y += 1) for (let x = x0; x < x1; x += 1) found.push(pixel(shot, x, y));
  }
  return found;
}

interface TextItem {
  name: string;
  boxes: Box[];
  color: [number, number, number, number];
  large: boolean;
}

/**
 * Every text in view that a member can read: its line boxes, its colour and whether it is large (24 px,
 * or 18.66 px bold). Within the open modal dialog only, when there is one: the rest is inert behind it.
 */
function textsInView(page: Page): Promise<TextItem[]> {
  return page.evaluate(() => {
    const modal = Array.from(document.querySelectorAll('dialog')).find((d) => d.matches(':modal'));
    const root: Element = modal ?? document.body;
    const items: TextItem[] = [];
    const parse = (css: string): [number, number, number, number] => {
      const m = /rgba?\(([\d.]+),?\s*([\d.]+),?\s*([\d.]+)(?:,?\s*\/?\s*([\d.]+%?))?/.exec(css);
      if (!m) return [0, 0, 0, 1];
      const alpha = m[4] === undefined ? 1 : m[4].endsWith('%') ? parseFloat(m[4]) / 100 : parseFloat(m[4]);
      return [Number(m[1]), Number(m[2]), Number(m[3]), alpha];
    };
    for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
      const texts = Array.from(el.childNodes).filter(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (texts.length === 0 || el.closest('.visually-hidden, [inert], [aria-hidden="true"]')) continue;
      if (el.closest('option, select, script, style, noscript')) continue;
      const style = getComputedStyle(el);
      if (style.visibility !== 'visible') continue;
      // Text clipped away to one pixel is for screen readers only.
      let clipped = false;
      for (let at: Element | null = el; at; at = at.parentElement) {
        const r = at.getBoundingClientRect();
        if (getComputedStyle(at).overflow !== 'visible' && (r.width <= 1 || r.height <= 1)) clipped = true;
      }
      if (clipped) continue;
      let faded = false;
      for (let at: Element | null = el; at; at = at.parentElement)
        if (parseFloat(getComputedStyle(at).opacity) < 0.99) faded = true;
      if (faded) continue;
      const boxes: Box[] = [];
      for (const node of texts) {
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const r of Array.from(range.getClientRects())) {
          const x = Math.max(r.left, 0);
          const y = Math.max(r.top, 0);
          const right = Math.min(r.right, innerWidth);
          const bottom = Math.min(r.bottom, innerHeight);
          // Only the rows of a line not covered by something drawn over it (a fixed header) are read there.
          let top = y;
          let end = bottom;
          const mine = (at: number): boolean => {
            const hit = document.elementFromPoint((x + right) / 2, at);
            return hit !== null && (el.contains(hit) || hit.contains(el));
          };
          while (top < end && !mine(top + 0.5)) top += 1;
          while (end > top && !mine(end - 0.5)) end -= 1;
          if (right - x >= 2 && end - top >= 2)
            boxes.push({ x, y: top, width: right - x, height: end - top });
        }
      }
      if (boxes.length === 0) continue;
      // Text hidden under something drawn over it (a fixed header) is not read there.
      const first = boxes[0] as Box;
      const hit = document.elementFromPoint(first.x + first.width / 2, first.y + first.height / 2);
      if (hit && !el.contains(hit) && !hit.contains(el)) continue;
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      items.push({
        name: `${el.tagName.toLowerCase()}.${el.className || el.id} "${(el.textContent ?? '').trim().slice(0, 30)}"`,
        boxes,
        color: parse(style.color),
        large: size >= 24 || (bold && size >= 18.66),
      });
    }
    return items;
  });
}

/** Colour `top` with its alpha laid over `under`. */
function over([r, g, b, a]: [number, number, number, number], under: Rgb): Rgb {
  return [r * a + under[0] * (1 - a), g * a + under[1] * (1 - a), b * a + under[2] * (1 - a)];
}

/**
 * Texts in view below 4.5:1 (3:1 when large): each text is made transparent, and its colour is measured
 * against the darkest and the lightest 5 % of the pixels behind its lines, the worst of the two counting.
 */
export async function textContrastFaults(page: Page): Promise<string[]> {
  const items = await textsInView(page);
  const scale = await page.evaluate(() => devicePixelRatio);
  // A constructed sheet, as the page's script policy forbids inline styles.
  await page.evaluate(() => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(
      '*, *::before, *::after { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; caret-color: transparent !important; }',
    );
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  });
  const shot = await decode(await page.screenshot({ animations: 'disabled', caret: 'hide' }), scale);
  await page.evaluate(() => {
    document.adoptedStyleSheets = document.adoptedStyleSheets.slice(0, -1);
  });
  const faults: string[] = [];
  for (const item of items) {
    const behind = pixelsIn(shot, item.boxes).sort((a, b) => luminance(a) - luminance(b));
    if (behind.length === 0) continue;
    const darkest = behind[Math.floor(behind.length * 0.05)] as Rgb;
    const lightest = behind[Math.min(behind.length - 1, Math.floor(behind.length * 0.95))] as Rgb;
    const ratio = Math.min(
      contrast(over(item.color, darkest), darkest),
      contrast(over(item.color, lightest), lightest),
    );
    const needed = item.large ? 3 : 4.5;
    if (ratio < needed) faults.push(`text contrast ${ratio.toFixed(2)}:1 < ${needed}: ${item.name}`);
  }
  return faults;
}

/**
 * Whether the focused element's ring shows: compares the pixels around it focused and not, and counts
 * those that changed by at least 3:1; a ring of 1 CSS px all around is the least that counts. A page
 * still settling (a panel sliding, the view panning to a field) is measured once more a moment later.
 */
export async function focusRingShows(page: Page): Promise<{ name: string; shows: boolean } | null> {
  const first = await measureRing(page);
  if (!first || first.shows) return first;
  await page.waitForTimeout(400);
  return measureRing(page);
}

async function measureRing(page: Page): Promise<{ name: string; shows: boolean } | null> {
  // Measured where the element comes to rest: a panel sliding in moves its entries and the header.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))),
  );
  const target = await page.evaluate(() => {
    const el = document.activeElement;
    if (!(el instanceof HTMLElement) || el === document.body) return null;
    // A check box or switch drawn by its label shows its ring there.
    const label =
      el instanceof HTMLInputElement && el.getBoundingClientRect().width < 4 ? el.labels?.[0] : null;
    // Measured whole, as the member scrolls to it: a strip's last slide may be focused half out of view.
    (label ?? el).scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'instant' });
    const r = (label ?? el).getBoundingClientRect();
    return {
      name: `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}.${el.className} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`,
      box: { x: r.left, y: r.top, width: r.width, height: r.height },
    };
  });
  if (!target || target.box.width === 0) return null;
  const scale = await page.evaluate(() => devicePixelRatio);
  const viewport = page.viewportSize() ?? { width: 360, height: 740 };
  const pad = 8;
  const clip = {
    x: Math.max(0, target.box.x - pad),
    y: Math.max(0, target.box.y - pad),
    width: Math.min(viewport.width, target.box.x + target.box.width + pad) - Math.max(0, target.box.x - pad),
    height:
      Math.min(viewport.height, target.box.y + target.box.height + pad) - Math.max(0, target.box.y - pad),
  };
  if (clip.width <= 0 || clip.height <= 0) return { name: `${target.name} (out of view)`, shows: false };
  const focused = await decode(await page.screenshot({ clip, animations: 'disabled', caret: 'hide' }), scale);
  // Keep the element as it is but without the ring: focus moves away and comes back with the keyboard mode.
  await page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    el.dataset.ringCheck = '1';
    el.blur();
  });
  const plain = await decode(await page.screenshot({ clip, animations: 'disabled', caret: 'hide' }), scale);
  await page.evaluate(() => {
    const el = document.querySelector<HTMLElement>('[data-ring-check]');
    el?.removeAttribute('data-ring-check');
    el?.focus({ preventScroll: true });
  });
  let changed = 0;
  const width = Math.min(focused.width, plain.width);
  const height = Math.min(focused.height, plain.height);
  for (let y = 0; y < height; y += 1)
    for (let x = 0; x < width; x += 1)
      if (contrast(pixel(focused, x, y), pixel(plain, x, y)) >= 3) changed += 1;
  const perimeter =
    2 * (Math.min(target.box.width, clip.width) + Math.min(target.box.height, clip.height)) * scale;
  return {
    name: `${target.name} (${changed} of ${Math.round(perimeter * scale)} px changed)`,
    shows: changed >= perimeter * scale,
  };
}

/** The median-luminance pixel of a list. */
function median(pixels: Rgb[]): Rgb | undefined {
  return [...pixels].sort((a, b) => luminance(a) - luminance(b))[Math.floor(pixels.length / 2)];
}

/**
 * Small pictures in view (icons, marks, stars) that a member cannot make out, as any graphic that carries
 * meaning must show: the lightest or the darkest few of an icon's pixels stand out at 3:1 from what is
 * drawn around it, or from each other (a white mark on the icon's own dark disc).
 */
export async function iconContrastFaults(page: Page): Promise<string[]> {
  // A picture half way through a fade (the carousel's arrows blink at first) would be measured faded.
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
    undefined,
    { timeout: 10_000 },
  );
  const icons = await page.evaluate(() => {
    const modal = Array.from(document.querySelectorAll('dialog')).find((d) => d.matches(':modal'));
    const root: Element = modal ?? document.body;
    const found: { name: string; box: Box }[] = [];
    for (const el of Array.from(root.querySelectorAll<HTMLImageElement>('img'))) {
      if (!el.complete || el.naturalWidth === 0 || el.closest('.visually-hidden, [inert]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width < 8 || r.height < 8 || r.width > 48 || r.height > 48) continue;
      if (r.right <= 0 || r.bottom <= 0 || r.left >= innerWidth || r.top >= innerHeight) continue;
      if (getComputedStyle(el).visibility !== 'visible') continue;
      let faded = false;
      for (let at: Element | null = el; at; at = at.parentElement)
        if (parseFloat(getComputedStyle(at).opacity) < 0.99) faded = true;
      // A picture under something drawn over it (a fixed header) is not seen there.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (faded || (hit !== el && !el.contains(hit))) continue;
      const src = (el.currentSrc || el.src).split('/').pop() ?? '';
      found.push({
        name: `img.${el.className || el.id} ${src}`,
        box: { x: r.left, y: r.top, width: r.width, height: r.height },
      });
    }
    return found;
  });
  const scale = await page.evaluate(() => devicePixelRatio);
  const shot = await decode(await page.screenshot({ animations: 'disabled', caret: 'hide' }), scale);
  const faults: string[] = [];
  for (const { name, box } of icons) {
    const pad = 3;
    const ring = [
      { x: box.x - pad, y: box.y - pad, width: box.width + 2 * pad, height: pad },
      { x: box.x - pad, y: box.y + box.height, width: box.width + 2 * pad, height: pad },
      { x: box.x - pad, y: box.y, width: pad, height: box.height },
      { x: box.x + box.width, y: box.y, width: pad, height: box.height },
    ];
    const around = median(pixelsIn(shot, ring));
    const inside = pixelsIn(shot, [box]);
    if (!around || inside.length === 0) continue;
    const sorted = inside.sort((a, b) => luminance(a) - luminance(b));
    const darkest = sorted[Math.floor(sorted.length * 0.03)] as Rgb;
    const lightest = sorted[Math.floor(sorted.length * 0.97)] as Rgb;
    const strongest = Math.max(
      contrast(lightest, darkest),
      contrast(lightest, around),
      contrast(darkest, around),
    );
    if (strongest < 3) faults.push(`icon contrast ${strongest.toFixed(2)}:1 < 3: ${name}`);
  }
  return faults;
}
