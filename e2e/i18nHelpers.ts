import { readFileSync } from 'node:fs';
import { parse, TYPE } from '@formatjs/icu-messageformat-parser';
import { expect, type Page } from '@playwright/test';

type Tree = { [key: string]: string | Tree };

/** A language's catalogue as written, by dotted key (texts without placeholders are the shown text). */
export function catalogue(language: string): Record<string, string> {
  const tree: Tree = JSON.parse(
    readFileSync(new URL(`../src/i18n/messages/${language}.json`, import.meta.url), 'utf8'),
  );
  const out: Record<string, string> = {};
  const walk = (node: Tree, prefix: string) => {
    for (const [key, value] of Object.entries(node)) {
      const path = prefix === '' ? key : `${prefix}.${key}`;
      if (typeof value === 'string') out[path] = value;
      else walk(value, path);
    }
  };
  walk(tree, '');
  return out;
}

/**
 * Every text of a language (by default the pseudo-language) as a pattern: its words as
 * written, each placeholder (a number, a moment, a plural's choice) any text.
 */
export function cataloguePatterns(language = 'en-XA'): string[] {
  const literally = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return Object.values(catalogue(language)).map((message) => {
    const source = parse(message)
      .map((element) => (element.type === TYPE.literal ? literally(element.value) : '.+?'))
      .join('');
    return `^${source}$`;
  });
}

/** What the walk found wrong on one screen. */
export interface TextFault {
  fault: 'not from the catalogue' | 'clipped' | 'name not from the catalogue';
  text: string;
  /** The box a clipped text does not fit. */
  by?: string;
}

/**
 * Every text on screen and every accessible name: each must be one of the catalogue's
 * (`patterns`) or named in `outside` (the brand, the simulated ads' own words); a text
 * must lie inside its own box and inside every box that clips it. Runs in the page.
 */
export function auditScreen([patterns, outside]: [string[], string[]]): TextFault[] {
  const known = patterns.map((source) => new RegExp(source, 's'));
  const fromCatalogue = (text: string) =>
    outside.includes(text) || known.some((pattern) => pattern.test(text));
  const faults: TextFault[] = [];
  const onScreen = (element: Element) => {
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < innerHeight &&
      box.left < innerWidth
    );
  };
  const clippers = (element: Element): Element[] => {
    const out: Element[] = [];
    for (let at: Element | null = element; at !== null; ) {
      const style = getComputedStyle(at);
      if (at !== element && (style.overflowX !== 'visible' || style.overflowY !== 'visible'))
        out.push(at);
      const parent: Node | null = at.parentNode;
      at = parent instanceof ShadowRoot ? parent.host : (parent as Element | null);
      if (at === document.documentElement) break;
    }
    return out;
  };
  // 1 px of slack for subpixel layout and glyphs' side bearings.
  const slack = 1;
  const inside = (inner: DOMRect, outer: DOMRect) =>
    inner.left >= outer.left - slack &&
    inner.right <= outer.right + slack &&
    inner.top >= outer.top - slack &&
    inner.bottom <= outer.bottom + slack;

  const walk = (root: Node) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (node instanceof Element) {
        if (node.shadowRoot !== null) walk(node.shadowRoot);
        if (!onScreen(node)) continue;
        for (const attribute of ['aria-label', 'alt', 'title', 'placeholder']) {
          const name = node.getAttribute(attribute)?.trim();
          if (name !== undefined && name !== '' && !fromCatalogue(name))
            faults.push({ fault: 'name not from the catalogue', text: `${attribute}: ${name}` });
        }
        continue;
      }
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      // Drawn marks (a divider), not words.
      if (text === '' || parent === null || /^[\p{P}\p{S}]+$/u.test(text)) continue;
      if (parent.closest('style, script, [aria-hidden="true"] svg') !== null) continue;
      if (!onScreen(parent)) continue;
      if (!fromCatalogue(text)) faults.push({ fault: 'not from the catalogue', text });
      const range = document.createRange();
      range.selectNodeContents(node);
      const drawn = range.getBoundingClientRect();
      const boxes = [parent, ...clippers(parent)];
      const clipping = boxes.find((box) => !inside(drawn, box.getBoundingClientRect()));
      if (clipping !== undefined) {
        const by = `${clipping.tagName.toLowerCase()}.${[...clipping.classList].join('.')}`;
        faults.push({ fault: 'clipped', text, by });
      }
    }
  };
  walk(document.body);
  return faults;
}

/** Words on screen that no catalogue holds: the brand, and the simulated ad's own. */
export const outsideCatalogue = ['Kazeyomi', 'Test ad', '320 × 50'];

/** Fails on any text or accessible name on screen now that is not one of `patterns`, or clipped. */
export async function expectFromCatalogue(
  page: Page,
  patterns: string[],
  screen: string,
): Promise<void> {
  const faults = await page.evaluate(auditScreen, [patterns, outsideCatalogue] as [
    string[],
    string[],
  ]);
  expect(faults, screen).toEqual([]);
}

/** Opens the drawer and waits until Ionic says it is open: its slide is over. */
export async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('menu-button').tap();
  await expect
    .poll(() =>
      page
        .getByTestId('drawer')
        .evaluate((menu) => (menu as unknown as { isOpen(): Promise<boolean> }).isOpen()),
    )
    .toBe(true);
}
