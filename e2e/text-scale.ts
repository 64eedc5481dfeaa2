/** What a member with text at 200 % meets: texts cut short, and texts drawn over each other. */

import type { Page } from 'playwright-core';

/**
 * Doubles the root text size, as the system's text size setting does, and names every visible text
 * whose size did not follow (it would stay small for a member who needs it larger).
 */
export async function doubleText(page: Page): Promise<string[]> {
  const before = await page.evaluate(() => {
    const sizes = new Map<Element, number>();
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      const own = Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim(),
      );
      if (own && el.getClientRects().length > 0) sizes.set(el, parseFloat(getComputedStyle(el).fontSize));
    }
    (window as unknown as { textSizes: Map<Element, number> }).textSizes = sizes;
    document.documentElement.style.fontSize = '200%';
    return sizes.size;
  });
  await page.waitForTimeout(100);
  if (before === 0) return [];
  return page.evaluate(() => {
    const sizes = (window as unknown as { textSizes: Map<Element, number> }).textSizes;
    return [...sizes]
      .filter(([el, size]) => el.isConnected && parseFloat(getComputedStyle(el).fontSize) < size * 1.9)
      .map(
        ([el]) =>
          `not scaled: ${el.tagName.toLowerCase()}.${el.className} "${(el.textContent ?? '').trim().slice(0, 24)}"`,
      );
  });
}

/** Gives the root text size back. */
export async function restoreText(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '';
  });
  await page.waitForTimeout(100);
}

/**
 * Lays out every row of the state shown, also those below the fold that the page leaves unrendered until
 * they are scrolled to (rows of long lists skip their layout until then), and gives a function that undoes it.
 */
async function layOutEveryRow(page: Page): Promise<() => Promise<void>> {
  // A constructed sheet, as the page's script policy forbids inline styles.
  await page.evaluate(() => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync('* { content-visibility: visible !important; }');
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  });
  await page.waitForTimeout(50);
  return async () => {
    await page.evaluate(() => {
      document.adoptedStyleSheets = document.adoptedStyleSheets.slice(0, -1);
    });
  };
}

/**
 * Every text of the state shown, in view or below the fold, that is cut, drawn over another, or that breaks
 * a word of the language across two lines ("Mensaj" / "es"): a reader meets half words where a line should
 * end between words.
 */
export async function scaledTextFaults(page: Page): Promise<string[]> {
  const undo = await layOutEveryRow(page);
  try {
    return [...(await cutOrOverlapping(page)), ...(await brokenWords(page))];
  } finally {
    await undo();
  }
}

/**
 * The words of the language (letters only, with an apostrophe or hyphen inside, as "L'Hospitalet") that
 * are drawn on two lines. Logins, addresses and numbers may break where a line holds no more of them.
 */
function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const modal = Array.from(document.querySelectorAll('dialog')).find((d) => d.matches(':modal'));
    const root: Element = modal ?? document.body;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const word = /(?<![\p{L}\p{N}_@.])\p{L}+(?:['’-]\p{L}+)*(?![\p{L}\p{N}_@])/gu;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || parent.closest('.visually-hidden, [inert], option, select, script, style')) continue;
      if (parent.getClientRects().length === 0 || !parent.checkVisibility()) continue;
      // A text clipped to a point is there for screen readers only: nobody sees its lines.
      const box = parent.getBoundingClientRect();
      if (box.width <= 1 || box.height <= 1) continue;
      const text = node.textContent ?? '';
      for (const match of text.matchAll(word)) {
        if (match[0].length < 2) continue;
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set(
          Array.from(range.getClientRects())
            .filter((r) => r.width > 0.5)
            .map((r) => Math.round(r.top)),
        );
        if (lines.size > 1)
          found.push(
            `word broken: "${match[0]}" in ${parent.tagName.toLowerCase()}.${parent.className || parent.id}`,
          );
      }
    }
    return found;
  });
}

/**
 * Every text in the state shown that is cut (ellipsis, clamped lines, clipped by a box around it), and
 * every pair of texts whose lines overlap, as lines that name them. Texts on a fixed layer (header,
 * footer, popup) are compared with texts of the same layer only.
 */
function cutOrOverlapping(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const name = (el: Element): string =>
      `${el.tagName.toLowerCase()}.${el.className || el.id} "${(el.textContent ?? '').trim().slice(0, 24)}"`;
    const layerOf = (el: Element): Element | null => {
      for (let at: Element | null = el; at; at = at.parentElement) {
        const position = getComputedStyle(at).position;
        if (position === 'fixed' || position === 'sticky' || at.localName === 'dialog') return at;
      }
      return null;
    };
    const modal = Array.from(document.querySelectorAll('dialog')).find((d) => d.matches(':modal'));
    const root: Element = modal ?? document.body;
    const texts: { el: Element; rects: DOMRect[]; layer: Element | null }[] = [];
    for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
      const own = Array.from(el.childNodes).filter(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (own.length === 0 || el.closest('.visually-hidden, [inert], option, select, script, style'))
        continue;
      const style = getComputedStyle(el);
      if (style.visibility !== 'visible' || el.getClientRects().length === 0) continue;
      // A text clipped to a point is there for screen readers only; nobody sees it cut.
      const box = el.getBoundingClientRect();
      if (box.width <= 1 && box.height <= 1) continue;
      // Closed blocks are not laid out again: their boxes are the old ones.
      if (!el.checkVisibility()) continue;
      // Cut short by its own box: an ellipsis, clamped lines, or hidden overflow.
      const clips =
        style.overflowX !== 'visible' || style.overflowY !== 'visible' || style.textOverflow === 'ellipsis';
      if (clips && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1))
        found.push(`cut: ${name(el)}`);
      const rects: DOMRect[] = [];
      for (const node of own) {
        const range = document.createRange();
        range.selectNodeContents(node);
        rects.push(...Array.from(range.getClientRects()).filter((r) => r.width > 1 && r.height > 1));
      }
      // Run off the side of the screen, which does not scroll sideways: what sticks out is never seen. A strip
      // that scrolls sideways shows it, and a page pushed aside by its open panel is not read meanwhile.
      const scrolls = (at: Element): boolean => ['auto', 'scroll'].includes(getComputedStyle(at).overflowX);
      let sideways = false;
      for (let at = el.parentElement; at && !sideways; at = at.parentElement) sideways = scrolls(at);
      const pushed = el.closest('.panel-open > :not(.panel)') !== null;
      if (!sideways && !pushed && rects.some((r) => r.left < -1 || r.right > innerWidth + 1))
        found.push(`off the screen: ${name(el)}`);
      // Cut by a box around it that hides what overflows.
      for (let at = el.parentElement, depth = 0; at && depth < 4; at = at.parentElement, depth += 1) {
        // The body's overflow is the viewport's when the root's is visible: it clips nothing itself.
        if (at === document.body && getComputedStyle(document.documentElement).overflowX === 'visible') break;
        const s = getComputedStyle(at);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        if (s.overflowX === 'auto' || s.overflowX === 'scroll') break;
        const box = at.getBoundingClientRect();
        if (
          rects.some(
            (r) =>
              r.left < box.left - 1 ||
              r.right > box.right + 1 ||
              r.top < box.top - 1 ||
              r.bottom > box.bottom + 1,
          )
        ) {
          found.push(`cut by ${at.className || at.tagName}: ${name(el)}`);
          break;
        }
      }
      texts.push({ el, rects, layer: layerOf(el) });
    }
    for (let i = 0; i < texts.length; i += 1) {
      for (let j = i + 1; j < texts.length; j += 1) {
        const a = texts[i];
        const b = texts[j];
        if (!a || !b || a.layer !== b.layer || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const overlaps = a.rects.some((r) =>
          b.rects.some(
            (q) =>
              Math.min(r.right, q.right) - Math.max(r.left, q.left) > 2 &&
              Math.min(r.bottom, q.bottom) - Math.max(r.top, q.top) > 2,
          ),
        );
        if (overlaps) found.push(`overlap: ${name(a.el)} × ${name(b.el)}`);
      }
    }
    return found;
  });
}
