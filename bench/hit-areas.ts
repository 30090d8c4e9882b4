import type { Page } from 'puppeteer-core';

/** The area a finger can land on to reach one control, as the browser hit-tests it. */
export interface HitArea {
  /** what the rider reads on or for the control, and a short selector for it */
  control: string;
  width: number;
  height: number;
  /** where its centre is on the screen, in CSS px from the top left */
  at: [x: number, y: number];
  /** a link inside a sentence, which need only be tall enough */
  inline: boolean;
}

/** The size a control's hit area must reach on both sides (a link inside a sentence: its height). */
export const LEAST_HIT_PX = 44;

/** The side of a hit area that counts: the smaller one, or the height of a link inside a sentence. */
export const sideThatCounts = (area: HitArea) => (area.inline ? area.height : Math.min(area.width, area.height));

export const describeHitArea = (area: HitArea) =>
  `${area.control} ${area.width} × ${area.height} at ${area.at.join(', ')}${area.inline ? ' (in a sentence)' : ''}`;

/** Everything a rider taps: native controls, what the app and the kit mark as one, tappable kit cells. */
const CONTROLS = [
  'button',
  'a[href]',
  'input[type=checkbox]',
  'input[type=radio]',
  'summary',
  '[role=button]',
  '[role=link]',
  '[role=tab]',
  '[role=checkbox]',
  '[role=radio]',
  '[role=switch]',
  '[role=menuitem]',
  '[role=option]',
  '[onclick]',
  '.van-cell--clickable',
  '.leaflet-interactive',
].join(', ');

/**
 * Measured in the page. A hit area is whatever the browser sends a tap to the control from, and that
 * is what `document.elementFromPoint` answers: a point hits the control when the element found there
 * is the control or inside it, or is inside a label of the control (a tap on a checkbox's label
 * checks it). Padding, a ::before/::after grown beyond the drawn box (hit-tested as its element),
 * a border radius that cuts the corners, a box that clips the control, and a neighbour drawn over it
 * are all taken as the browser takes them, which the boxes of the element and its pseudo-elements
 * alone would not tell. From the control's centre, probes go outward one pixel at a time along the
 * horizontal and the vertical line until they leave the control: the two runs are the hit area's
 * width and height.
 *
 * What the rider sees of a control only for now is measured as the rider will see it: a control
 * below the fold is scrolled into the middle first; one that a box which does not scroll cuts off (a
 * marker at the edge of the map) is left out, the rider pans it in first; and where a bar, panel or
 * button that stays put while the control's content scrolls or pans lies over it (a marker under the
 * map's tools), the control beneath still counts. Whatever lies over it within the same content (a
 * neighbour's grown hit area) takes those taps and does not count. One whose centre something else
 * covers (a page under a dialog) cannot be tapped now and is not a control of this screen.
 */
function measureHitAreas(selector: string): HitArea[] {
  const visible = (el: HTMLElement) => {
    const style = getComputedStyle(el);
    return el.getClientRects().length > 0 && style.visibility !== 'hidden' && Number(style.opacity) > 0.01;
  };
  const owns = (control: Element, found: Element | null) =>
    Boolean(found) &&
    (control.contains(found) || (control instanceof HTMLInputElement && found!.closest('label')?.control === control));
  const clipping = ['hidden', 'clip'];
  const scrolls = (box: Element) => {
    const { overflowX, overflowY } = getComputedStyle(box);
    return /auto|scroll/.test(overflowX) || /auto|scroll/.test(overflowY);
  };
  /** the content the control moves with as the rider scrolls or pans */
  const movingContent = (control: Element) => {
    for (let box = control.parentElement; box; box = box.parentElement)
      if (box.classList.contains('leaflet-container') || scrolls(box)) return box;
    return document.documentElement;
  };
  const reaches = (control: Element, moving: Element, x: number, y: number) => {
    const found = document.elementFromPoint(x, y);
    if (owns(control, found)) return true;
    if (!found || moving.contains(found)) return false;
    return document.elementsFromPoint(x, y).some((el) => owns(control, el));
  };
  const run = (control: Element, moving: Element, x: number, y: number, dx: number, dy: number) => {
    let steps = 0;
    for (let at = 1; ; at += 1) {
      const px = x + dx * at;
      const py = y + dy * at;
      if (px < 0 || py < 0 || px >= innerWidth || py >= innerHeight) break;
      if (!reaches(control, moving, px, py)) break;
      steps = at;
    }
    return steps;
  };
  const within = (inner: DOMRect, outer: DOMRect) =>
    inner.left >= outer.left - 0.5 &&
    inner.top >= outer.top - 0.5 &&
    inner.right <= outer.right + 0.5 &&
    inner.bottom <= outer.bottom + 0.5;
  const viewport = () => new DOMRect(0, 0, innerWidth, innerHeight);
  /** cut off by a box that clips without scrolling, along either axis */
  const cutOff = (control: Element) => {
    const box = control.getBoundingClientRect();
    for (let outer = control.parentElement; outer; outer = outer.parentElement) {
      const { overflowX, overflowY } = getComputedStyle(outer);
      const edge = outer.getBoundingClientRect();
      if (clipping.includes(overflowX) && (box.left < edge.left - 0.5 || box.right > edge.right + 0.5)) return true;
      if (clipping.includes(overflowY) && (box.top < edge.top - 0.5 || box.bottom > edge.bottom + 0.5)) return true;
    }
    return false;
  };
  // a link the text of a sentence flows around, as opposed to one that stands on its own
  const inSentence = (el: Element) =>
    getComputedStyle(el).display === 'inline' &&
    [...(el.parentElement?.childNodes ?? [])].some(
      (node) => node !== el && node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
    );
  const nameOf = (el: HTMLElement) => {
    const text =
      el.getAttribute('aria-label') ||
      el.innerText ||
      el.getAttribute('title') ||
      el.querySelector('img')?.getAttribute('alt') ||
      (el instanceof HTMLInputElement ? el.labels?.[0]?.innerText : '') ||
      '';
    const classes = [...el.classList].slice(0, 2).map((name) => `.${name}`);
    const short = text.replace(/\s+/g, ' ').trim().slice(0, 24);
    return `${short ? `"${short}" ` : ''}${el.tagName.toLowerCase()}${classes.join('')}`;
  };
  const areas: HitArea[] = [];
  for (const control of document.querySelectorAll<HTMLElement>(selector)) {
    if (!visible(control) || cutOff(control)) continue;
    let box = control.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    if (!within(box, viewport())) {
      control.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
      box = control.getBoundingClientRect();
      if (!within(box, viewport())) continue;
    }
    const x = Math.floor(box.left + box.width / 2) + 0.5;
    const y = Math.floor(box.top + box.height / 2) + 0.5;
    if (!owns(control, document.elementFromPoint(x, y))) continue;
    const moving = movingContent(control);
    areas.push({
      control: nameOf(control),
      width: 1 + run(control, moving, x, y, -1, 0) + run(control, moving, x, y, 1, 0),
      height: 1 + run(control, moving, x, y, 0, -1) + run(control, moving, x, y, 0, 1),
      at: [Math.floor(x), Math.floor(y)],
      inline: (control.matches('a, [role=link]') || control.tagName === 'BUTTON') && inSentence(control),
    });
  }
  return areas;
}

/** The hit area of every control the rider can tap on the screen shown now. */
export async function hitAreasOfScreen(page: Page): Promise<HitArea[]> {
  return page.evaluate(measureHitAreas, CONTROLS);
}
