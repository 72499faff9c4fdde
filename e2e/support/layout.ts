// Measurements of the page as drawn, for the layout checks of the browser tests: the boxes of
// everything that takes a tap or a click, and how far the contents of each card keep from its border.
import type { Page } from 'playwright-core';

/** Everything a user can tap, click or type into. */
export const TAPPABLE =
  '[role=button],[role=link],[role=tab],[role=switch],[role=checkbox],[role=radio],[role=menuitem],' +
  '[role=option],[role=slider],a[href],button,input,textarea,select';

export interface Box {
  name: string;
  role: string;
  width: number;
  height: number;
}

/** The shown tappable elements smaller than `min` × `min`. */
export async function smallTargets(page: Page, min = 44): Promise<Box[]> {
  return page.evaluate(
    ({ selector, min }) => {
      // (No named helpers in here: the test runner's transform would wrap them in a call the page lacks.)
      return Array.from(document.querySelectorAll(selector))
        .filter((el) => {
          const s = getComputedStyle(el);
          return s.display !== 'none' && s.visibility !== 'hidden' && el.getClientRects().length > 0;
        })
        .map((el) => {
          const r = el.getBoundingClientRect();
          const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 50);
          return {
            name,
            role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
            // Sub-pixel rounding of the layout: 43.99 is 44.
            width: Math.round(r.width * 10) / 10,
            height: Math.round(r.height * 10) / 10,
          };
        })
        .filter((b) => b.width > 0 && b.height > 0 && (b.width < min - 0.05 || b.height < min - 0.05));
    },
    { selector: TAPPABLE, min },
  );
}

export interface Crowded {
  /** The start of the card's text, to name it. */
  card: string;
  /** What comes too close to its border. */
  text: string;
  /** The smallest distance to the border, in CSS pixels (negative: outside). */
  inset: number;
}

/**
 * Texts and controls that come closer than `min` to the border of the card around them: every box
 * drawn in the card look (white, a 1-pixel border in the line colour, rounded by 14).
 */
export async function crowdedCards(page: Page, min = 8): Promise<Crowded[]> {
  return page.evaluate(
    ({ selector, min }) => {
      const out: Array<{ card: string; text: string; inset: number }> = [];
      const cards = Array.from(document.querySelectorAll<HTMLElement>('div')).filter((el) => {
        const s = getComputedStyle(el);
        return (
          s.borderTopLeftRadius === '14px' &&
          s.borderTopWidth === '1px' &&
          s.borderTopColor === 'rgb(231, 225, 215)' &&
          s.backgroundColor === 'rgb(255, 255, 255)' &&
          el.getClientRects().length > 0
        );
      });
      for (const card of cards) {
        const c = card.getBoundingClientRect();
        const parts: Array<{ text: string; r: DOMRect; at: Element }> = [];
        const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          if ((n.textContent ?? '').trim() === '' || !n.parentElement) continue;
          const range = document.createRange();
          range.selectNodeContents(n);
          for (const r of Array.from(range.getClientRects()))
            parts.push({ text: n.textContent ?? '', r, at: n.parentElement });
        }
        for (const el of Array.from(card.querySelectorAll(selector))) {
          const r = el.getBoundingClientRect();
          // A control that spans the card (a row, or a part side by side with another) is the
          // card's own surface; its texts are measured.
          const wide = r.left - c.left <= 1.5 && c.right - r.right <= 1.5;
          const high = r.top - c.top <= 1.5 && c.bottom - r.bottom <= 1.5;
          if (wide || high) continue;
          parts.push({ text: el.getAttribute('aria-label') ?? el.textContent ?? '', r, at: el });
        }
        for (const { text, r, at } of parts) {
          if (r.width === 0 || r.height === 0) continue;
          // Inside a box of the card that scrolls, a line may stand beyond its top or bottom.
          let scrolled = false;
          for (let p = at.parentElement; p && p !== card; p = p.parentElement)
            if (p.scrollHeight > p.clientHeight + 1 && getComputedStyle(p).overflowY !== 'visible')
              scrolled = true;
          const sides = [r.left - c.left, c.right - r.right];
          if (!scrolled) sides.push(r.top - c.top, c.bottom - r.bottom);
          const inset = Math.min(...sides);
          if (inset < min)
            out.push({
              card: (card.textContent ?? '').trim().slice(0, 40),
              text: text.trim().slice(0, 40),
              inset: Math.round(inset * 10) / 10,
            });
        }
      }
      return out;
    },
    { selector: TAPPABLE, min },
  );
}
