// What a teacher sees wrong on a small screen, read from the page itself: the page scrolling
// sideways, a control outside the window or cut by its container, a panel that needs
// sideways scrolling, and two texts drawn over each other.
import type { Page } from 'playwright-core';

export interface LayoutFault {
  kind: 'page-hscroll' | 'outside' | 'clipped' | 'ellipsis' | 'hscroll' | 'overlap' | 'covers';
  what: string;
}

/** Runs in the page: every fault of the current screen, described for a test message. */
export function auditLayout(page: Page): Promise<LayoutFault[]> {
  return page.evaluate(() => {
    const faults: { kind: string; what: string }[] = [];
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;
    const describe = (el: Element): string => {
      const text = (el.getAttribute('aria-label') || (el as HTMLElement).innerText || el.textContent || '').trim().replace(/\s+/g, ' ').slice(0, 40);
      const cls = typeof el.className === 'string' ? el.className.split(' ').filter(Boolean).slice(0, 2).join('.') : '';
      return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${text}"`;
    };
    const visible = (el: Element): boolean => {
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) return false;
      const cs = getComputedStyle(el);
      if (cs.visibility === 'hidden' || Number(cs.opacity) === 0) return false;
      // the print layer lies off screen on purpose
      if (el.closest('[data-print-root], .print-layer')) return false;
      return true;
    };

    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > root.clientWidth + 1) faults.push({ kind: 'page-hscroll', what: `${root.scrollWidth} > ${root.clientWidth}` });

    // containers that scroll sideways (a panel that needs a sideways scroll bar)
    for (const el of document.querySelectorAll('body *')) {
      if (!visible(el)) continue;
      const cs = getComputedStyle(el);
      if ((cs.overflowX === 'auto' || cs.overflowX === 'scroll') && el.scrollWidth > el.clientWidth + 1) {
        faults.push({ kind: 'hscroll', what: `${describe(el)} ${el.scrollWidth} > ${el.clientWidth}` });
      }
    }

    // controls: inside the window, not cut by a container, text not cut short
    const controls = document.querySelectorAll('button, input, select, textarea, [role="tab"], label, a[href], summary');
    for (const el of controls) {
      if (!visible(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.left < -1 || r.right > vw + 1 || r.top < -1 || r.bottom > vh + 1) {
        // below the fold inside a panel that scrolls is reachable; the window itself is not
        let scrolled = false;
        for (let p = el.parentElement; p; p = p.parentElement) {
          const cs = getComputedStyle(p);
          if ((cs.overflowY === 'auto' || cs.overflowY === 'scroll') && p.scrollHeight > p.clientHeight + 1 && r.left >= -1 && r.right <= vw + 1) {
            scrolled = true;
            break;
          }
        }
        if (!scrolled) faults.push({ kind: 'outside', what: `${describe(el)} at ${Math.round(r.left)},${Math.round(r.top)}–${Math.round(r.right)},${Math.round(r.bottom)}` });
      }
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const cs = getComputedStyle(p);
        const clipsX = cs.overflowX !== 'visible';
        const clipsY = cs.overflowY !== 'visible';
        if (!clipsX && !clipsY) continue;
        const pr = p.getBoundingClientRect();
        const scrollsY = cs.overflowY === 'auto' || cs.overflowY === 'scroll';
        const cutX = clipsX && (r.left < pr.left - 1 || r.right > pr.right + 1);
        const cutY = clipsY && !scrollsY && (r.top < pr.top - 1 || r.bottom > pr.bottom + 1);
        if (cutX || cutY) {
          faults.push({ kind: 'clipped', what: `${describe(el)} in ${describe(p)}` });
          break;
        }
        if (scrollsY) break;
      }
      const own = [el, ...el.querySelectorAll('*')];
      for (const e of own) {
        const cs = getComputedStyle(e);
        if (e.tagName === 'INPUT' || e.tagName === 'TEXTAREA' || e.tagName === 'SELECT') continue;
        // text cut short: an ellipsis, or a box that hides the overflow of its own text
        const ownText = [...e.childNodes].some((c) => c.nodeType === Node.TEXT_NODE && (c.textContent ?? '').trim() !== '');
        const hides = cs.textOverflow === 'ellipsis' || (ownText && (cs.overflowX === 'hidden' || cs.overflowX === 'clip'));
        if (hides && e.scrollWidth > e.clientWidth + 1) {
          faults.push({ kind: 'ellipsis', what: describe(e) });
          break;
        }
      }
    }

    // texts drawn over other texts: the boxes of the text runs (HTML and SVG)
    interface Box {
      owner: Element;
      l: number;
      t: number;
      r: number;
      b: number;
      text: string;
    }
    const boxes: Box[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim();
      if (!text) continue;
      const owner = n.parentElement;
      if (!owner || !visible(owner)) continue;
      if (owner.closest('.toast, [role="menu"], [role="dialog"], [role="tooltip"], title, style, script')) continue;
      // atom labels of a 3D view overlap as the model turns; that is depth, not layout
      if (owner.closest('.view3d-host')) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      for (const rect of range.getClientRects()) {
        if (rect.width < 2 || rect.height < 2) continue;
        if (rect.right < 0 || rect.left > vw || rect.bottom < 0 || rect.top > vh) continue;
        boxes.push({ owner, l: rect.left, t: rect.top, r: rect.right, b: rect.bottom, text });
      }
    }
    // only the part of a text that its panels let through is seen: a text scrolled out of
    // its panel, or the cut-off half of a line at a panel's edge, cannot overlap anything
    const shown = boxes.flatMap((b) => {
      let { l, t, r, b: bottom } = b;
      for (let p = b.owner.parentElement; p && p !== document.body; p = p.parentElement) {
        const cs = getComputedStyle(p);
        if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
        const pr = p.getBoundingClientRect();
        l = Math.max(l, pr.left);
        t = Math.max(t, pr.top);
        r = Math.min(r, pr.right);
        bottom = Math.min(bottom, pr.bottom);
      }
      return r - l > 1 && bottom - t > 1 ? [{ ...b, l, t, r, b: bottom }] : [];
    });
    const seen = new Set<string>();
    for (let i = 0; i < shown.length; i++) {
      const a = shown[i];
      for (let j = i + 1; j < shown.length; j++) {
        const b = shown[j];
        if (a.owner === b.owner) continue;
        const w = Math.min(a.r, b.r) - Math.max(a.l, b.l);
        const h = Math.min(a.b, b.b) - Math.max(a.t, b.t);
        // line boxes of neighbouring lines touch by a pixel or two; a real overlap is deeper
        if (w > 2 && h > Math.min(a.b - a.t, b.b - b.t) * 0.35) {
          const key = a.text + '|' + b.text;
          if (seen.has(key)) continue;
          seen.add(key);
          faults.push({ kind: 'overlap', what: `"${a.text.slice(0, 30)}" / "${b.text.slice(0, 30)}"` });
        }
      }
    }

    // the part of an element its scrolling or clipping panels let through
    const shownRect = (el: Element): { left: number; top: number; right: number; bottom: number; width: number; height: number } | null => {
      const b = el.getBoundingClientRect();
      let { left, top, right, bottom } = b;
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const cs = getComputedStyle(p);
        if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
        const pr = p.getBoundingClientRect();
        left = Math.max(left, pr.left);
        top = Math.max(top, pr.top);
        right = Math.min(right, pr.right);
        bottom = Math.min(bottom, pr.bottom);
      }
      if (right - left < 1 || bottom - top < 1) return null;
      return { left, top, right, bottom, width: right - left, height: bottom - top };
    };

    // a hint or floating toolbar drawn over the drawing or a table of its workspace
    for (const over of document.querySelectorAll('.atelon-hint, .ink-pill, [data-floating]')) {
      if (!visible(over)) continue;
      const o = over.getBoundingClientRect();
      const centre = over.closest('.atelon-center') ?? document.body;
      for (const el of centre.querySelectorAll('svg circle, svg path, svg line, svg text, svg ellipse, svg rect, canvas, table, td')) {
        if (over.contains(el) || el.contains(over) || !visible(el)) continue;
        if (el.closest('.atelon-toolbar, .ink-pill, button')) continue;
        const r = shownRect(el);
        if (!r) continue;
        // a background under the whole of the hint or pill (canvas, grid) is not content
        if (r.left <= o.left && r.right >= o.right && r.top <= o.top && r.bottom >= o.bottom) continue;
        if (Math.min(o.right, r.right) - Math.max(o.left, r.left) > 2 && Math.min(o.bottom, r.bottom) - Math.max(o.top, r.top) > 2) {
          faults.push({ kind: 'covers', what: `${describe(over)} over ${describe(el)}` });
          break;
        }
      }
    }
    return faults as { kind: LayoutFault['kind']; what: string }[];
  });
}
