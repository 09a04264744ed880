import type { Page } from '@playwright/test';

// How much of a 44×44 px square round each control a tap reaches it from, measured the
// way the browser decides it: document.elementFromPoint at the square's corners and
// edges and at the control's own corners. A point may go to a neighbouring control that
// is nearer to it than this one, or to another layer (a fixed or sticky bar, a popup's
// overlay), or lie off the screen or outside the card, list or scroller that clips the
// control (its area ends where its region does); anywhere else it must reach the
// control. A point of the control's own box must never reach a neighbour.

/** Parts of the kit whose listener only emits an event no screen listens to: the tap goes on to what holds them. */
const KIT_EMITS_ONLY = ['.van-field__left-icon', '.van-rate--readonly .van-rate__item', '.van-swipe-cell'];
/** A field's own label: the field's row round it, 44 px or more, takes the tap into the field. */
const FIELD_LABELS = ['.van-field__label label'];

export interface Short {
  /** The control, as `tag.class[data-test] "text"`. */
  control: string;
  /** Its drawn box, `w×h`. */
  box: string;
  /** The probe points that missed it, each with what they reached. */
  misses: string[];
}

/** The probe, run in the page; `ignore` are selectors of what is not a control of its own. */
function probe(ignore: string[]): Short[] {
  const SELECTOR = [
    'button', 'a[href]', 'input[type=checkbox]', 'input[type=radio]',
    '[role=button]', '[role=tab]', '[role=radio]', '[role=checkbox]', '[role=switch]', '[role=link]',
    '.van-tab', '.van-checkbox', '.van-radio', '.van-stepper__minus', '.van-stepper__plus',
  ].join(',');
  const REACH = 21; // the square's edge, 1 px inside
  const vei = (el: Element) => {
    const key = Object.getOwnPropertySymbols(el).find((s) => s.description === '_vei');
    return key ? (el as unknown as Record<symbol, Record<string, unknown>>)[key] : (el as unknown as { _vei?: Record<string, unknown> })._vei;
  };
  // A click listener of its own (Vue keeps a screen's and the kit's listeners there).
  const acts = (el: Element) => !!vei(el)?.onClick;
  const controls = new Set<Element>(Array.from(document.querySelectorAll(SELECTOR)));
  for (const el of Array.from(document.querySelectorAll('body *'))) if (acts(el)) controls.add(el);
  for (const el of [...controls]) if (ignore.some((s) => el.matches(s))) controls.delete(el);
  // Text fields are neighbours a tap must still reach, but large enough by their rows.
  const fields = Array.from(document.querySelectorAll('input, textarea')).filter((el) => !['checkbox', 'radio'].includes((el as HTMLInputElement).type));
  for (const el of fields) controls.delete(el);
  const neighbours = new Set<Element>([...controls, ...fields]);
  const controlOf = (el: Element | null): Element | null => {
    for (let e = el; e; e = e.parentElement) if (neighbours.has(e)) return e;
    return null;
  };
  const shown = [...neighbours].filter((n) => { const b = n.getBoundingClientRect(); return b.width > 0 && b.height > 0; });
  const layers = new Map<Element, Element | null>();
  const layerOf = (el: Element | null): Element | null => {
    if (!el) return null;
    if (!layers.has(el)) layers.set(el, ['fixed', 'sticky'].includes(getComputedStyle(el).position) ? el : layerOf(el.parentElement));
    return layers.get(el)!;
  };
  // The regions that clip the control and have room for a whole square (a card, a list, the screen).
  const regionsOf = (el: Element): DOMRect[] => {
    const out: DOMRect[] = [];
    for (let e = el.parentElement; e; e = e.parentElement) {
      const o = getComputedStyle(e);
      if (o.overflowX === 'visible' && o.overflowY === 'visible') continue;
      const r = e.getBoundingClientRect();
      if (r.width >= 44 && r.height >= 44) out.push(r);
    }
    return out;
  };
  const distance = (x: number, y: number, r: DOMRect) =>
    Math.hypot(Math.max(r.left - x, 0, x - r.right), Math.max(r.top - y, 0, y - r.bottom));
  const name = (el: Element) => {
    const cls = Array.from(el.classList).filter((c) => !c.startsWith('data-v')).slice(0, 3).join('.');
    const test = el.getAttribute('data-test');
    const label = el.getAttribute('aria-label') ?? el.querySelector('img[alt]')?.getAttribute('alt') ?? (el as HTMLElement).innerText ?? '';
    return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}${test ? `[${test}]` : ''} "${label.trim().replace(/\s+/g, ' ').slice(0, 16)}"`;
  };
  const drawnBox = (el: Element): DOMRect => {
    const b = el.getBoundingClientRect();
    const o = getComputedStyle(el);
    const side = (s: 'Top' | 'Right' | 'Bottom' | 'Left') =>
      (o.getPropertyValue(`border-${s.toLowerCase()}-color`) === 'rgba(0, 0, 0, 0)' ? parseFloat(o.getPropertyValue(`border-${s.toLowerCase()}-width`)) : 0);
    const [t, rt, bt, l] = [side('Top'), side('Right'), side('Bottom'), side('Left')];
    return new DOMRect(b.x + l, b.y + t, b.width - l - rt, b.height - t - bt);
  };
  const W = innerWidth;
  const H = innerHeight;
  const out: Short[] = [];
  for (const el of controls) {
    // What the control draws: a transparent border is part of its tap area, not of its look.
    const r = drawnBox(el);
    if (r.width < 1 || r.height < 1 || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    if ((el as HTMLButtonElement).disabled || el.classList.contains('van-button--disabled')) continue;
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    if (cx < 0 || cx > W || cy < 0 || cy > H) continue;
    // Scrolled out of its list or screen: not tappable now.
    let clipped = false;
    for (let e = el.parentElement; e && !clipped; e = e.parentElement) {
      const o = getComputedStyle(e);
      if (o.overflowX !== 'visible' || o.overflowY !== 'visible') clipped = distance(cx, cy, e.getBoundingClientRect()) > 0;
    }
    if (clipped) continue;
    // Covered by something of another layer (a popup over the screen): not tappable now.
    const atCentre = document.elementFromPoint(cx, cy);
    if (!atCentre || (!el.contains(atCentre) && !atCentre.contains(el) && layerOf(atCentre) !== layerOf(el))) continue;
    const regions = regionsOf(el);
    const layer = layerOf(el);
    const misses: string[] = [];
    const reaches = (x: number, y: number, own: boolean) => {
      if (x < 0 || x >= W || y < 0 || y >= H) return;
      if (regions.some((g) => distance(x, y, g) > 0)) return;
      const hit = document.elementFromPoint(x, y);
      if (!hit || el.contains(hit) || layerOf(hit) !== layer) return;
      const other = controlOf(hit);
      // A control with no listener of its own passes its taps to the one round it.
      if (other && other.contains(el) && !acts(el)) return;
      const at = `${Math.round(x - cx)},${Math.round(y - cy)}`;
      if (other && !other.contains(el)) {
        if (!own && distance(x, y, drawnBox(other)) <= distance(x, y, r)) return;
        misses.push(`${at} → ${name(other)}`);
        return;
      }
      // Dead space nearer to a neighbour is that neighbour's to take.
      if (!own && shown.some((n) => n !== el && !n.contains(el) && !el.contains(n) && distance(x, y, drawnBox(n)) < distance(x, y, r))) return;
      if (!own) misses.push(`${at} → ${other ? name(other) : hit.tagName.toLowerCase() + '.' + Array.from(hit.classList).join('.')}`);
    };
    reaches(cx, cy, true);
    for (const [x, y] of [[r.left + 1, r.top + 1], [r.right - 1, r.top + 1], [r.left + 1, r.bottom - 1], [r.right - 1, r.bottom - 1]]) reaches(x, y, true);
    for (const dx of [-REACH, 0, REACH]) for (const dy of [-REACH, 0, REACH]) if (dx || dy) reaches(cx + dx, cy + dy, false);
    if (misses.length) out.push({ control: name(el), box: `${Math.round(r.width)}×${Math.round(r.height)}`, misses });
  }
  return out;
}

/**
 * The controls of the screen as it is now that a tap misses somewhere in their 44 px square,
 * probed at each scroll position of the screen on top.
 */
export async function shortControls(page: Page): Promise<Short[]> {
  const found = new Map<string, Short>();
  const screen = page.locator('.k-screen.k-active').first();
  const scrollable = (await screen.count()) > 0;
  for (let step = 0; step < 5; step++) {
    for (const s of await page.evaluate(probe, [...KIT_EMITS_ONLY, ...FIELD_LABELS])) found.set(s.control, s);
    if (!scrollable) break;
    const moved = await screen.evaluate((el) => {
      const before = el.scrollTop;
      el.scrollTop += el.clientHeight - 120;
      return el.scrollTop !== before;
    });
    if (!moved) break;
    await page.waitForTimeout(150);
  }
  if (scrollable) await screen.evaluate((el) => { el.scrollTop = 0; });
  return [...found.values()];
}
