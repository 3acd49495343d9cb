import { expect, type Page } from '@playwright/test';

/** What a stop of the screen tour found wrong; empty lists mean the screen fits. */
export interface ScreenFindings {
  /** The document's width when it is wider than the viewport, else null. */
  readonly tooWide: number | null;
  /** Controls whose centre another element covers: "name (covered by …)". */
  readonly covered: readonly string[];
  /** Controls that stop a few pixels short of the screen's left or right edge. */
  readonly cramped: readonly string[];
  /** Labels whose text is wider than the box that shows it. */
  readonly cut: readonly string[];
}

const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'textarea',
  'select',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="radio"]',
  '[role="menuitem"]',
].join(',');

/** The least room between a control and the screen's left or right edge. */
const MIN_EDGE_GAP = 8;

/**
 * Scrolls every scrolling box of the page (and the document) to its end and
 * waits until the boxes stop growing: lists that load or lay out more rows as
 * they reach the end get there too.
 */
export async function scrollToEnd(page: Page): Promise<void> {
  const step = () =>
    page.evaluate((selector) => {
      let signature = `${document.documentElement.scrollHeight}`;
      for (const element of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
        const style = getComputedStyle(element);
        const scrolls = (style.overflowY === 'auto' || style.overflowY === 'scroll') && element.scrollHeight > element.clientHeight + 1;
        if (!scrolls) continue;
        element.scrollTop = element.scrollHeight;
        signature += `|${element.scrollHeight}:${Math.round(element.scrollTop)}`;
      }
      window.scrollTo(0, document.documentElement.scrollHeight);
      // Sheets and bars that are still moving count as not settled.
      for (const control of Array.from(document.querySelectorAll(selector))) {
        const rect = control.getBoundingClientRect();
        signature += `|${Math.round(rect.left)},${Math.round(rect.top)},${Math.round(rect.width)},${Math.round(rect.height)}`;
      }
      return signature;
    }, CONTROLS);
  let last = '';
  await expect
    .poll(
      async () => {
        const now = await step();
        const settled = now === last;
        last = now;
        return settled;
      },
      { intervals: [100, 200, 300, 500], timeout: 10_000 },
    )
    .toBe(true);
}

/**
 * Looks at what is on screen now. Only the topmost dialog counts when one is
 * open (what lies under a sheet's backdrop is meant to be covered), and only
 * controls whose centre their scrolling boxes leave in view.
 */
export async function screenFindings(page: Page): Promise<ScreenFindings> {
  const viewport = page.viewportSize();
  if (viewport === null) throw new Error('the tour needs a fixed viewport');
  return page.evaluate(
    ({ selector, viewportWidth, MIN_EDGE_GAP }) => {
      const describe = (element: Element): string => {
        const testId = element.closest('[data-testid]')?.getAttribute('data-testid');
        const name = element.getAttribute('aria-label') || (element.textContent ?? '').trim().slice(0, 40) || element.tagName.toLowerCase();
        return testId ? `${name} [${testId}]` : name;
      };
      const shown = (element: Element): boolean => {
        for (let node: Element | null = element; node !== null; node = node.parentElement) {
          const style = getComputedStyle(node);
          if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
          if (node.getAttribute('aria-hidden') === 'true') return false;
        }
        return true;
      };
      /** The part of the element its clipping ancestors and the viewport leave visible. */
      const visibleRect = (element: Element) => {
        const rect = element.getBoundingClientRect();
        let left = Math.max(rect.left, 0);
        let top = Math.max(rect.top, 0);
        let right = Math.min(rect.right, window.innerWidth);
        let bottom = Math.min(rect.bottom, window.innerHeight);
        for (let node = element.parentElement; node !== null && node !== document.body; node = node.parentElement) {
          const style = getComputedStyle(node);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const box = node.getBoundingClientRect();
          left = Math.max(left, box.left);
          top = Math.max(top, box.top);
          right = Math.min(right, box.right);
          bottom = Math.min(bottom, box.bottom);
        }
        return { left, top, right, bottom };
      };

      const inPlay = (element: Element): boolean => {
        // pointer-events is inherited: a layer switched off shows it on itself.
        if (!shown(element) || getComputedStyle(element).pointerEvents === 'none') return false;
        const rect = element.getBoundingClientRect();
        return rect.right > 0 && rect.bottom > 0 && rect.left < window.innerWidth && rect.top < window.innerHeight;
      };
      /**
       * What a control draws, as a person sees its edge: its own box when it
       * paints one (a fill, a border, a shadow), else what its children draw
       * (a bare icon button's touch area reaches past its icon).
       */
      const drawnRect = (element: Element): { left: number; right: number } | null => {
        const style = getComputedStyle(element);
        const paints =
          !/rgba\(0, 0, 0, 0\)|transparent/.test(style.backgroundColor) ||
          parseFloat(style.borderLeftWidth) > 0 ||
          parseFloat(style.borderRightWidth) > 0 ||
          style.boxShadow !== 'none' ||
          style.backgroundImage !== 'none' ||
          ['svg', 'img', 'canvas'].includes(element.tagName.toLowerCase()) ||
          Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '');
        const rect = element.getBoundingClientRect();
        if (paints && rect.width > 0) return { left: rect.left, right: rect.right };
        // A glass button draws its circle in the wrappers around its touch area.
        for (let wrapper = element.parentElement; wrapper !== null; wrapper = wrapper.parentElement) {
          const box = wrapper.getBoundingClientRect();
          if (Math.abs(box.left - rect.left) > 2 || Math.abs(box.right - rect.right) > 2) break;
          if (!/rgba\(0, 0, 0, 0\)|transparent/.test(getComputedStyle(wrapper).backgroundColor)) return { left: box.left, right: box.right };
        }
        let union: { left: number; right: number } | null = null;
        for (const child of Array.from(element.children)) {
          const inner = drawnRect(child);
          if (inner === null) continue;
          union = union === null ? inner : { left: Math.min(union.left, inner.left), right: Math.max(union.right, inner.right) };
        }
        return union;
      };

      const inStrip = (element: Element): boolean => {
        for (let node = element.parentElement; node !== null; node = node.parentElement) {
          const overflow = getComputedStyle(node).overflowX;
          if ((overflow === 'auto' || overflow === 'scroll') && node.scrollWidth > node.clientWidth + 1) return true;
        }
        return false;
      };

      const dialogs = Array.from(document.querySelectorAll('[aria-modal="true"]')).filter(inPlay);
      const scope: ParentNode = dialogs.at(-1) ?? document;

      const covered: string[] = [];
      const cramped: string[] = [];
      for (const control of Array.from(scope.querySelectorAll<HTMLElement>(selector))) {
        if (!shown(control) || getComputedStyle(control).pointerEvents === 'none') continue;
        // A sheet's backdrop is a full-screen button the sheet is meant to cover.
        if ((control.getAttribute('data-testid') ?? '').endsWith('.barrier')) continue;
        // An inline link that wraps has one box per line: its first line is where a person taps.
        const rect = control.getClientRects()[0] ?? control.getBoundingClientRect();
        if (rect.width < 1 || rect.height < 1) continue;
        const x = rect.left + rect.width / 2;
        const y = rect.top + rect.height / 2;
        const visible = visibleRect(control);
        if (x < visible.left || x > visible.right || y < visible.top || y > visible.bottom) continue;
        // Its centre, and a quarter of its height above and below it: a bar
        // that covers the lower half of a button leaves the centre free.
        const points = [y, y - rect.height / 4, y + rect.height / 4].filter((py) => py >= visible.top && py <= visible.bottom);
        for (const py of points) {
          const hit = document.elementFromPoint(x, py);
          if (hit === null || control.contains(hit)) continue;
          // A field's own label that forwards taps to it.
          if (hit instanceof HTMLLabelElement && hit.control === control) continue;
          covered.push(`${describe(control)} (covered by ${describe(hit)})`);
          break;
        }
        // A control that stops within a few pixels of the screen's side,
        // unless it spans the screen (rows) or rides a sideways strip (chips
        // scroll under the edge by design).
        if (!inStrip(control) && rect.width < viewportWidth * 0.8) {
          const drawn = drawnRect(control) ?? rect;
          const gap = Math.min(drawn.left, viewportWidth - drawn.right);
          if (gap < MIN_EDGE_GAP) cramped.push(`${describe(control)} (${Math.round(gap)} px from the edge)`);
        }
      }

      const cut: string[] = [];
      for (const control of Array.from(scope.querySelectorAll<HTMLElement>(selector))) {
        if (!shown(control)) continue;
        const visible = visibleRect(control);
        if (visible.right - visible.left < 1 || visible.bottom - visible.top < 1) continue;
        for (const label of [control, ...Array.from(control.querySelectorAll<HTMLElement>('*'))]) {
          const ownText = Array.from(label.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '');
          if (!ownText || label.clientWidth === 0) continue;
          if (label.scrollWidth > label.clientWidth + 1) cut.push(`"${(label.textContent ?? '').trim()}" in ${describe(control)} (${label.scrollWidth} > ${label.clientWidth})`);
        }
      }

      const width = Math.max(document.documentElement.scrollWidth, document.body.scrollWidth);
      return { tooWide: width > viewportWidth ? width : null, covered, cramped, cut };
    },
    { selector: CONTROLS, viewportWidth: viewport.width, MIN_EDGE_GAP: MIN_EDGE_GAP },
  );
}
