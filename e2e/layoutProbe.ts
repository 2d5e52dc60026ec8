// Measurements of the page for the layout tests, taken from bounding boxes in the browser.
import type { Page } from 'playwright-core';

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Whether two boxes share more than a hairline. */
export function overlaps(a: Rect, b: Rect): boolean {
  const EPS = 0.5;
  return Math.min(a.right, b.right) - Math.max(a.left, b.left) > EPS && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > EPS;
}

/** The dictionary screen's parts, the meaning rows in order, and whether the title is cut. */
export function boxes(page: Page) {
  return page.evaluate(() => {
    const rect = (element: Element | null | undefined) => {
      if (!element) return undefined;
      const { left, top, right, bottom } = element.getBoundingClientRect();
      return { left, top, right, bottom };
    };
    const title = document.querySelector('main h1');
    const results = document.querySelector('[aria-label="Meanings"]');
    return {
      viewport: { width: innerWidth, height: innerHeight },
      header: rect(document.querySelector('main > header')),
      field: rect(document.getElementById('search-field')?.parentElement),
      suggestions: rect(document.querySelector('[role="listbox"][aria-label="Suggestions"]')?.closest('.MuiPaper-root')),
      results: rect(results),
      strip: rect(document.querySelector('[aria-label="Advertisements"]')?.parentElement),
      rows: [...(results?.querySelectorAll('li') ?? [])].map((li) => rect(li)!),
      titleCut: title ? title.scrollWidth > title.clientWidth + 1 || title.scrollHeight > title.clientHeight + 1 : false,
    };
  });
}

/** Elements wider than the viewport, and the page's sideways scroll if any. */
export function widerThanScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const scroller = document.scrollingElement!;
    if (scroller.scrollWidth > innerWidth) found.push(`the page scrolls sideways: ${scroller.scrollWidth} > ${innerWidth}`);
    for (const element of document.body.querySelectorAll('*')) {
      const { width } = element.getBoundingClientRect();
      if (width > innerWidth + 0.5) found.push(`${element.tagName.toLowerCase()}.${[...element.classList].slice(-1)[0] ?? ''}: ${width}`);
    }
    return found;
  });
}

/**
 * Controls whose hit area is less than 48 CSS px either way: buttons, links, menu items, options,
 * text fields (their frame), radios (with their label, which takes the tap too).
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const MIN = 48 - 0.5;
    const found: string[] = [];
    const controls = document.querySelectorAll(
      'button, a[href], [role="button"], [role="menuitem"], [role="option"], input:not([type="hidden"])',
    );
    for (const control of controls) {
      if (control.closest('[aria-hidden="true"], [inert]')) continue;
      const input = control instanceof HTMLInputElement ? control : undefined;
      const target =
        input?.type === 'radio'
          ? (input.closest('label') ?? input.closest('.MuiButtonBase-root'))
          : input
            ? (input.closest('.MuiInputBase-root') ?? (input.id === 'search-field' ? input.parentElement : null))
            : control;
      if (!target) continue;
      const style = getComputedStyle(target);
      const box = target.getBoundingClientRect();
      if (style.visibility === 'hidden' || box.width === 0 || box.height === 0) continue;
      // Slides of the banner strip that are off screen.
      if (box.right <= 0 || box.left >= innerWidth) continue;
      if (box.width < MIN || box.height < MIN) {
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 30) ?? '';
        found.push(`${control.tagName.toLowerCase()} "${name}": ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return found;
  });
}

/** Font sizes in px of the texts that must follow the user's text size. */
export function textSizes(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const size = (element: Element | null | undefined) => (element ? parseFloat(getComputedStyle(element).fontSize) : Number.NaN);
    return {
      title: size(document.querySelector('main h1')),
      field: size(document.getElementById('search-field')),
      meaning: size(document.querySelector('[aria-label="Meanings"] li p')),
      suggestion: size(document.querySelector('[role="option"] p')),
      language: size(document.querySelector('[role="radiogroup"] label p')),
    };
  });
}

/**
 * The words of the elements matching `selector` that are broken across lines or stick out of their
 * element's content box (cut), as `word (why)`.
 */
export function brokenWords(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const found: string[] = [];
    for (const element of document.querySelectorAll(selector)) {
      // Its content box: text run into the padding lies under an icon (a list's arrow) or an ellipsis.
      const outer = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      const box = { left: outer.left + parseFloat(style.paddingLeft), right: outer.right - parseFloat(style.paddingRight) };
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (const match of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const rects = [...range.getClientRects()].filter((r) => r.width > 0);
          const lines = new Set(rects.map((r) => Math.round(r.bottom)));
          if (lines.size > 1) found.push(`${match[0]} (on ${lines.size} lines)`);
          else if (rects.some((r) => r.left < box.left - 1 || r.right > box.right + 1)) found.push(`${match[0]} (cut)`);
        }
      }
    }
    return found;
  }, selector);
}
