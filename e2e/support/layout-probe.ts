import type { Page } from '@playwright/test';

// Reads a screen the way a person meets it: what is drawn inside the window, what a finger can
// land on, and what is cut off or drawn over. Everything is measured with getBoundingClientRect
// against the window, in CSS pixels.

export const MIN_TARGET = 44;

/** Controls a person can tap or reach by keyboard, outermost only (a button's inner parts are not). */
const CONTROL =
  'button, a[href], input:not([type=hidden]), textarea, select, [role=button], [role=link], ' +
  '[role=checkbox], [role=switch], [role=radio], [role=tab], [role=slider], [role=menuitem]';

export type Fault = string;

/**
 * What is wrong with the screen as it is drawn now: text or controls outside the window
 * sideways, sideways scrolling, text cut off by its box, text drawn over by something else,
 * and tap targets under the minimum. Each fault names what it found, so a list reads as a report.
 */
export function layoutFaults(page: Page): Promise<Fault[]> {
  return page.evaluate(
    ({ selector, minTarget }) => {
      const faults: string[] = [];
      const vw = window.innerWidth;
      const vh = window.innerHeight;
      const name = (el: Element) =>
        (
          el.getAttribute('aria-label') ||
          (el as HTMLElement).innerText ||
          el.getAttribute('placeholder') ||
          el.tagName
        )
          .replace(/\s+/g, ' ')
          .trim()
          .slice(0, 48);
      const describe = (el: Element) => {
        const named = name(el);
        if (named !== el.tagName) return named;
        const box = el.getBoundingClientRect();
        const id = el.getAttribute('data-testid');
        return `${id ?? el.tagName} ${Math.round(box.width)}×${Math.round(box.height)} at ${Math.round(box.left)},${Math.round(box.top)}`;
      };

      const shown = (el: Element) => {
        if (el.closest('[aria-hidden="true"]')) return false;
        for (let at: Element | null = el; at; at = at.parentElement) {
          const style = getComputedStyle(at);
          if (style.visibility === 'hidden' || style.display === 'none') return false;
          if (Number(style.opacity) < 0.05) return false;
        }
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      };

      // The page itself never scrolls sideways, and neither does anything in it.
      const root = document.scrollingElement ?? document.documentElement;
      if (root.scrollWidth > vw + 1) faults.push(`the page is ${root.scrollWidth}px wide`);
      for (const el of Array.from(document.querySelectorAll('body *'))) {
        const style = getComputedStyle(el);
        if (!['auto', 'scroll'].includes(style.overflowX)) continue;
        const html = el as HTMLElement;
        if (html.scrollWidth > html.clientWidth + 1 && shown(el))
          faults.push(
            `"${name(el)}" scrolls sideways (${html.scrollWidth} in ${html.clientWidth})`,
          );
      }

      // Every visible line of text: inside the window sideways, inside every box that clips it,
      // and not under something else.
      type Line = { rect: DOMRect; owner: Element; scroller: Element | null };
      // Content scrolls under a bar that stands over its list; that is not text drawn over text,
      // as long as the list can move it out from under the bar.
      const scrollerOf = (el: Element): Element | null => {
        for (let at = el.parentElement; at; at = at.parentElement) {
          const style = getComputedStyle(at);
          if (['auto', 'scroll'].includes(style.overflowY) && at.scrollHeight > at.clientHeight + 1)
            return at;
        }
        return null;
      };
      const lines: Line[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const owner = node.parentElement;
        if (!owner || !node.textContent?.trim() || !shown(owner)) continue;
        if (owner.closest('script, style, noscript, #lirna-startup')) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        // A line's box is its font's full height, which may be taller than the line it sits on.
        const lineHeight = parseFloat(getComputedStyle(owner).lineHeight);
        for (const glyphs of Array.from(range.getClientRects())) {
          if (glyphs.width < 1 || glyphs.height < 1) continue;
          const height = Math.min(glyphs.height, lineHeight || glyphs.height);
          const rect = new DOMRect(
            glyphs.left,
            glyphs.top + (glyphs.height - height) / 2,
            glyphs.width,
            height,
          );
          lines.push({ rect, owner, scroller: null });
        }
      }
      const reported = new Set<Element>();
      const report = (owner: Element, what: string) => {
        if (reported.has(owner)) return;
        reported.add(owner);
        faults.push(`"${name(owner)}" ${what}`);
      };
      const visibleLines: Line[] = [];
      for (const line of lines) {
        const { rect, owner } = line;
        if (rect.left < -1 || rect.right > vw + 1) {
          report(
            owner,
            `runs outside the window (x ${Math.round(rect.left)}–${Math.round(rect.right)})`,
          );
          continue;
        }
        // Lines scrolled out of their list are not a fault; lines cut off by a box that does not
        // scroll are.
        let scrolledAway = false;
        for (let at: Element | null = owner; at && at !== document.body; at = at.parentElement) {
          const style = getComputedStyle(at);
          const box = at.getBoundingClientRect();
          const scrollsY = ['auto', 'scroll'].includes(style.overflowY);
          const clipsX = style.overflowX !== 'visible';
          const clipsY = style.overflowY !== 'visible';
          if (clipsX && (rect.left < box.left - 1 || rect.right > box.right + 1)) {
            report(owner, `is cut off at its side by its box`);
            break;
          }
          if (clipsY && (rect.top < box.top - 1 || rect.bottom > box.bottom + 1)) {
            if (scrollsY) scrolledAway = true;
            else report(owner, `is cut off at its top or bottom by its box`);
            break;
          }
        }
        if (!scrolledAway && rect.top >= 0 && rect.bottom <= vh)
          visibleLines.push({ ...line, scroller: scrollerOf(owner) });
      }

      // Two lines of different texts drawn over each other.
      for (let i = 0; i < visibleLines.length; i += 1) {
        for (let j = i + 1; j < visibleLines.length; j += 1) {
          const a = visibleLines[i];
          const b = visibleLines[j];
          if (a.owner === b.owner || a.owner.contains(b.owner) || b.owner.contains(a.owner))
            continue;
          if (a.scroller !== b.scroller) continue;
          const dx = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
          const dy = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
          if (dx > 2 && dy > 4) report(b.owner, `overlaps "${name(a.owner)}"`);
        }
      }
      // A line whose middle is under another element (a card, a bar, a button) is hidden.
      for (const { rect, owner, scroller } of visibleLines) {
        const hit = document.elementFromPoint(
          (rect.left + rect.right) / 2,
          (rect.top + rect.bottom) / 2,
        );
        if (!hit || hit === owner || owner.contains(hit) || hit.contains(owner)) continue;
        if (scroller && !scroller.contains(hit)) continue;
        // A control's label lets taps through to the control's own layers.
        if (owner.closest(selector)?.contains(hit)) continue;
        report(owner, `is drawn over by "${describe(hit)}"`);
      }

      for (const el of Array.from(document.querySelectorAll(selector))) {
        if (el.parentElement?.closest(selector) || !shown(el)) continue;
        const box = el.getBoundingClientRect();
        if (box.left < -1 || box.right > vw + 1)
          faults.push(`control "${name(el)}" is outside the window sideways`);
        if (box.width < minTarget - 0.5 || box.height < minTarget - 0.5)
          faults.push(
            `control "${name(el)}" is ${Math.round(box.width)} × ${Math.round(box.height)}`,
          );
      }
      return faults;
    },
    { selector: CONTROL, minTarget: MIN_TARGET },
  );
}

/**
 * Marks every control with a number and answers the numbers of those wholly inside the window
 * whose middle a tap would land on now.
 */
export function tappableNow(page: Page): Promise<{ all: string[]; tappable: string[] }> {
  return page.evaluate((selector) => {
    const all: string[] = [];
    const tappable: string[] = [];
    let next = document.querySelectorAll('[data-probe]').length;
    for (const el of Array.from(document.querySelectorAll(selector))) {
      if (el.parentElement?.closest(selector) || el.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      if (el.closest('#lirna-startup')) continue;
      if (!el.hasAttribute('data-probe')) {
        const label = (el.getAttribute('aria-label') || (el as HTMLElement).innerText || el.tagName)
          .replace(/\s+/g, ' ')
          .trim()
          .slice(0, 40);
        el.setAttribute('data-probe', `${(next += 1)}: ${label}`);
      }
      const id = el.getAttribute('data-probe')!;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      all.push(id);
      if (
        box.left < -0.5 ||
        box.top < -0.5 ||
        box.right > window.innerWidth + 0.5 ||
        box.bottom > window.innerHeight + 0.5
      )
        continue;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (hit && (hit === el || el.contains(hit))) tappable.push(id);
    }
    return { all, tappable };
  }, CONTROL);
}

/** Where every scrolling box stands, to tell when a gesture moved nothing. */
export function scrollState(page: Page): Promise<string> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('*'))
      .filter((el) => el.scrollHeight > el.clientHeight + 1)
      .map((el) => Math.round(el.scrollTop))
      .join(','),
  );
}

/** The middle of the tallest box that scrolls, where a finger or the wheel would start. */
export function scrollerMiddle(page: Page): Promise<[number, number]> {
  return page.evaluate(() => {
    let best: DOMRect | null = null;
    for (const el of Array.from(document.querySelectorAll('*'))) {
      const style = getComputedStyle(el);
      if (!['auto', 'scroll'].includes(style.overflowY)) continue;
      if (el.scrollHeight <= el.clientHeight + 1) continue;
      const box = el.getBoundingClientRect();
      const top = Math.max(0, box.top);
      const bottom = Math.min(window.innerHeight, box.bottom);
      if (!best || bottom - top > best.height)
        best = new DOMRect(box.left, top, box.width, bottom - top);
    }
    const area = best ?? new DOMRect(0, 0, window.innerWidth, window.innerHeight);
    return [area.left + area.width / 2, area.top + area.height / 2] as [number, number];
  });
}

/** A finger drawn along the screen, through the browser's own touch input. */
export async function swipe(page: Page, x: number, fromY: number, toY: number) {
  const cdp = await page.context().newCDPSession(page);
  const steps = 10;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y: fromY }],
  });
  for (let i = 1; i <= steps; i += 1) {
    const y = fromY + ((toY - fromY) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The focused control's place on the page and the box it scrolls in, after each Tab. */
export function focusedPlace(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    // The walk is over once focus comes round to where it started.
    const again = el.hasAttribute('data-focus-seen');
    el.setAttribute('data-focus-seen', '');
    const box = el.getBoundingClientRect();
    let scroller: Element | null = el.parentElement;
    let offset = 0;
    let scrollerId = 'window';
    for (; scroller; scroller = scroller.parentElement) {
      const style = getComputedStyle(scroller);
      if (
        ['auto', 'scroll'].includes(style.overflowY) &&
        scroller.scrollHeight > scroller.clientHeight
      ) {
        offset = scroller.scrollTop;
        if (!scroller.hasAttribute('data-scroller'))
          scroller.setAttribute(
            'data-scroller',
            String(document.querySelectorAll('[data-scroller]').length),
          );
        scrollerId = scroller.getAttribute('data-scroller')!;
        break;
      }
    }
    return {
      viewTop: box.top,
      label: (el.getAttribute('aria-label') || (el as HTMLElement).innerText || el.tagName)
        .replace(/\s+/g, ' ')
        .trim()
        .slice(0, 40),
      top: box.top + offset,
      bottom: box.bottom + offset,
      left: box.left,
      scroller: scrollerId,
      again,
    };
  });
}

/** The top edge and bottom of the highest control a tap would land on in the first view. */
export function topRow(page: Page): Promise<{ top: number; bottom: number; label: string } | null> {
  return page.evaluate((selector) => {
    let best: { top: number; bottom: number; label: string } | null = null;
    for (const el of Array.from(document.querySelectorAll(selector))) {
      if (el.parentElement?.closest(selector) || el.closest('[aria-hidden="true"]')) continue;
      if (el.getAttribute('aria-disabled') === 'true' || (el as HTMLButtonElement).disabled)
        continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.top < 0 || box.bottom > window.innerHeight) continue;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (!hit || !el.contains(hit)) continue;
      if (!best || box.top < best.top)
        best = {
          top: box.top,
          bottom: box.bottom,
          label: (el.getAttribute('aria-label') || (el as HTMLElement).innerText || '').slice(
            0,
            40,
          ),
        };
    }
    return best;
  }, CONTROL);
}
