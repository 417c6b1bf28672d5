import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';

/** The sizes a person meets: two phones, a tablet upright, a laptop. */
export const VIEWPORTS = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
] as const;

export type Scheme = 'light' | 'dark';
export interface Look {
  scheme: Scheme;
  /** The root font size in per cent: headless Chromium ignores the text-size setting, so the root is set. */
  text: 100 | 200;
}

/** Puts the page in a scheme and text size, and waits for it to be laid out again. */
export async function applyLook(page: Page, { scheme, text }: Look): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await page.evaluate((size) => {
    document.documentElement.style.fontSize = size === 100 ? '' : `${size}%`;
  }, text);
  await settle(page);
}

/** Two frames: the resize observers (lists, charts) have run and the page is drawn again. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/**
 * Every visible text on the page that does not fit: a text laid out wider than its own element,
 * or reaching outside the nearest ancestor that clips (overflow hidden or clip), or an element with a
 * text of its own that is cut off inside it (scrollWidth beyond clientWidth). Open shadow roots
 * are searched too, where Ionic draws labels and titles.
 */
export function overflowingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const tolerance = 1.5;
    const visible = (el: Element) => {
      if (el.closest('.ion-page-hidden, [aria-hidden="true"], .overlay-hidden')) return false;
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0;
    };
    const name = (el: Element) => {
      const cls =
        typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : '';
      return `${el.tagName.toLowerCase()}${cls}`;
    };
    const parentOf = (node: Node): Element | null => {
      const parent = node.parentNode;
      if (parent instanceof ShadowRoot) return parent.host;
      if (parent instanceof Element) return (parent.assignedSlot as Element | null) ?? parent;
      return null;
    };
    const outside = (r: DOMRect, box: DOMRect) =>
      r.left < box.left - tolerance ||
      r.right > box.right + tolerance ||
      r.top < box.top - tolerance ||
      r.bottom > box.bottom + tolerance;

    const checkText = (node: Text) => {
      const text = (node.textContent ?? '').trim();
      if (!text) return;
      const el = node.parentElement;
      if (!el || !visible(el)) return;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return;
      const range = document.createRange();
      range.selectNodeContents(node);
      const r = range.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return;
      // a text laid out wider than its own box (glyphs may rise above a tight line height harmlessly)
      if (
        getComputedStyle(el).display !== 'inline' &&
        (r.left < box.left - tolerance || r.right > box.right + tolerance)
      ) {
        found.push(`"${text.slice(0, 40)}" overflows ${name(el)}`);
        return;
      }
      if (el.scrollWidth > el.clientWidth + 1 && ['hidden', 'clip'].includes(getComputedStyle(el).overflowX)) {
        found.push(`"${text.slice(0, 40)}" is cut off in ${name(el)}`);
        return;
      }
      // an ancestor that clips without scrolling must hold the whole text
      for (let up = parentOf(el); up && up !== document.documentElement; up = parentOf(up)) {
        const style = getComputedStyle(up);
        const clips = (v: string) => v === 'hidden' || v === 'clip';
        // what a scroller holds may lie outside it, scrolled away
        if (['auto', 'scroll'].includes(style.overflowX) || ['auto', 'scroll'].includes(style.overflowY)) break;
        if (!clips(style.overflowX) && !clips(style.overflowY)) continue;
        const clip = up.getBoundingClientRect();
        if (clip.width === 0 || clip.height === 0) break;
        if (outside(r, clip)) found.push(`"${text.slice(0, 40)}" is clipped by ${name(up)}`);
        break;
      }
    };
    const walk = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Text) checkText(node);
        else if (node instanceof Element) {
          if (['SCRIPT', 'STYLE', 'TEMPLATE'].includes(node.tagName)) continue;
          if (node.shadowRoot) walk(node.shadowRoot);
        }
      }
    };
    const app = document.querySelector('ion-app');
    if (app) walk(app);
    // a field's label belongs inside the field (a floating one may rest on its top border)
    for (const input of document.querySelectorAll('ion-input')) {
      const label = input.querySelector('.label-text-wrapper');
      if (!label || !visible(input) || !(label.textContent ?? '').trim()) continue;
      const box = input.getBoundingClientRect();
      const r = label.getBoundingClientRect();
      if (r.width === 0 || box.height === 0) continue;
      if (r.bottom > box.bottom + tolerance || r.top < box.top - r.height / 2 || r.right > box.right + tolerance) {
        found.push(`the label "${(label.textContent ?? '').trim().slice(0, 40)}" lies outside its field`);
      }
    }
    return [...new Set(found)];
  });
}

/** The serious and critical findings of an axe scan of the app, as short lines. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).include('ion-app').analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id}: ${v.nodes
          .map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`.replace(/\s+/g, ' '))
          .slice(0, 3)
          .join(' | ')}`,
    );
}

/** A screenshot kept with the run's results, for a person to look at. */
export async function keepScreenshot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

/** Waits until the page has its answers and is drawn. */
export async function quiet(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await settle(page);
}
