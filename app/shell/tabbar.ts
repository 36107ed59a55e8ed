// Press, drag and release on the tab bar: the droplet lifts, follows the finger and settles on a tab.
import { DROP_EDGE, barInner, dropForButton, ensureDroplet, highlightedTab, tabBar } from './droplet.ts';
import type { DropPos } from './droplet.ts';

const SETTLE_MS = 600;
const LIFT_SCALE = 1.12;

/** Left edge of a droplet of width `w` under pointer x, kept 4 pixels inside the bar. */
export function clampDropLeft(x: number, barLeft: number, barWidth: number, w: number): number {
  const left = x - barLeft - w / 2;
  return Math.min(Math.max(left, DROP_EDGE), barWidth - w - DROP_EDGE);
}

/** Index of the button whose centre is nearest to x; the first one wins a tie. */
export function nearestIndex(centres: readonly number[], x: number): number {
  let best = -1;
  let bestDist = Infinity;
  centres.forEach((c, i) => {
    const d = Math.abs(c - x);
    if (d < bestDist) {
      best = i;
      bestDist = d;
    }
  });
  return best;
}

interface Gesture {
  pointerId: number;
  w: number;
  left: number;
  baseLeft: number;
  /** Pressed while no tab was highlighted (settings): no droplet to carry, but the release still switches. */
  bare: boolean;
}

export interface TabbarDeps {
  switchTo(tab: string): void;
  setDrop(pos: DropPos): void;
}

export function initTabbarGestures(deps: TabbarDeps): void {
  const bar = tabBar();
  if (!bar) return;
  const buttons = () => Array.from(bar.querySelectorAll<HTMLElement>('button[data-tab]'));
  const nearest = (x: number) => {
    const list = buttons();
    const centres = list.map((b) => {
      const r = b.getBoundingClientRect();
      return r.left + r.width / 2;
    });
    return list[nearestIndex(centres, x)] ?? null;
  };
  let gesture: Gesture | null = null;
  let settleTimer: ReturnType<typeof setTimeout> | undefined;

  const place = (x: number) => {
    if (!gesture || gesture.bare) return;
    const drop = ensureDroplet(bar);
    const box = barInner(bar);
    const left = clampDropLeft(x, box.left, box.width, gesture.w);
    drop.style.width = `${gesture.w}px`;
    drop.style.transform = `translateX(${left - gesture.baseLeft}px) scale(${LIFT_SCALE})`;
    gesture.left = left;
    const hovered = nearest(x);
    for (const b of buttons()) b.classList.toggle('hov', b === hovered);
  };

  const capture = (ev: PointerEvent) => {
    try {
      bar.setPointerCapture(ev.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; the release still arrives on the bar.
    }
  };

  bar.addEventListener('pointerdown', (ev) => {
    const drop = bar.querySelector<HTMLElement>('.drop');
    const current = highlightedTab(bar);
    if (!drop) return;
    if (!current) {
      gesture = { pointerId: ev.pointerId, w: 0, left: 0, baseLeft: 0, bare: true };
      capture(ev);
      return;
    }
    const pos = dropForButton(bar, current);
    drop.style.left = `${pos.l}px`;
    gesture = { pointerId: ev.pointerId, w: pos.w, left: pos.l, baseLeft: pos.l, bare: false };
    drop.classList.remove('settle');
    drop.classList.add('lift');
    bar.classList.add('holding');
    capture(ev);
    place(ev.clientX);
  });

  bar.addEventListener('pointermove', (ev) => {
    if (gesture && ev.pointerId === gesture.pointerId) place(ev.clientX);
  });

  const finish = (ev: PointerEvent, cancelled: boolean) => {
    if (!gesture || ev.pointerId !== gesture.pointerId) return;
    const done = gesture;
    gesture = null;
    if (done.bare) {
      const target = cancelled ? null : nearest(ev.clientX);
      if (target?.dataset.tab) deps.switchTo(target.dataset.tab);
      return;
    }
    bar.classList.remove('holding');
    for (const b of buttons()) b.classList.remove('hov');
    const drop = ensureDroplet(bar);
    drop.classList.remove('lift');
    drop.classList.add('settle');
    const current = highlightedTab(bar);
    const target = cancelled ? current : nearest(ev.clientX);
    drop.style.transform = '';
    drop.style.left = `${done.left}px`;
    deps.setDrop({ l: done.left, w: done.w });
    if (target && target !== current && target.dataset.tab) {
      deps.switchTo(target.dataset.tab);
    } else if (current) {
      const home = dropForButton(bar, current);
      drop.style.left = `${home.l}px`;
      drop.style.width = `${home.w}px`;
      deps.setDrop(home);
    }
    clearTimeout(settleTimer);
    settleTimer = setTimeout(() => drop.classList.remove('settle'), SETTLE_MS);
  };
  bar.addEventListener('pointerup', (ev) => finish(ev, false));
  bar.addEventListener('pointercancel', (ev) => finish(ev, true));

  // Activation by keyboard or an accessibility service comes as a click with no click count.
  bar.addEventListener('click', (ev) => {
    const button = (ev.target as Element | null)?.closest<HTMLElement>('button[data-tab]');
    if (ev.detail === 0 && button?.dataset.tab) deps.switchTo(button.dataset.tab);
  });
}
