// The glass droplet behind the highlighted tab: placement and the stretch animation between two tabs.

export interface DropPos {
  l: number;
  w: number;
}

export const DROP_MAX = 60;
export const DROP_EDGE = 4;
const SLIDE_MS = 520;
const SLIDE_EASE = 'cubic-bezier(.32,1.25,.5,1)';

/** The system asks for reduced motion: the droplet then jumps to its tab instead of stretching over to it. */
function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Droplet size and place for a button, relative to the bar: at most 60 wide, centred on the button. */
export function dropFor(buttonLeft: number, buttonWidth: number): DropPos {
  const w = Math.min(DROP_MAX, buttonWidth - 8);
  return { l: buttonLeft + (buttonWidth - w) / 2, w };
}

/** The three key frames of a slide from one place to another: it stretches over both and flattens midway. */
export function slideFrames(from: DropPos, to: DropPos): Keyframe[] {
  const left = Math.min(from.l, to.l);
  const right = Math.max(from.l + from.w, to.l + to.w);
  return [
    { left: `${from.l}px`, width: `${from.w}px`, transform: 'scaleY(1)', offset: 0 },
    { left: `${left}px`, width: `${right - left}px`, transform: 'scaleY(0.82)', offset: 0.45 },
    { left: `${to.l}px`, width: `${to.w}px`, transform: 'scaleY(1)', offset: 1 },
  ];
}

export function tabBar(): HTMLElement | null {
  return document.getElementById('tabbar');
}

export function highlightedTab(bar: HTMLElement): HTMLElement | null {
  return bar.querySelector<HTMLElement>('button[data-tab].on');
}

/** The bar's inner box (inside its border), which the droplet's left is measured from. */
export function barInner(bar: HTMLElement): { left: number; width: number } {
  return { left: bar.getBoundingClientRect().left + bar.clientLeft, width: bar.clientWidth };
}

/** The droplet position for a button of the bar, from the laid-out page. */
export function dropForButton(bar: HTMLElement, button: HTMLElement): DropPos {
  const box = button.getBoundingClientRect();
  return dropFor(box.left - barInner(bar).left, box.width);
}

export function ensureDroplet(bar: HTMLElement): HTMLElement {
  let drop = bar.querySelector<HTMLElement>('.drop');
  if (!drop) {
    drop = document.createElement('div');
    drop.className = 'drop';
    drop.setAttribute('aria-hidden', 'true');
    bar.prepend(drop);
  }
  return drop;
}

export interface Droplet {
  move(): void;
  set(pos: DropPos): void;
  forget(): void;
}

export function makeDroplet(): Droplet {
  let remembered: DropPos | null = null;
  return {
    move() {
      const bar = tabBar();
      if (!bar) return;
      const drop = ensureDroplet(bar);
      const button = highlightedTab(bar);
      if (!button || bar.clientWidth === 0) {
        drop.style.opacity = '0';
        return;
      }
      const target = dropForButton(bar, button);
      drop.style.opacity = '1';
      if (remembered && remembered.l !== target.l && typeof drop.animate === 'function' && !reducedMotion()) {
        drop.animate(slideFrames(remembered, target), { duration: SLIDE_MS, easing: SLIDE_EASE });
      }
      drop.style.left = `${target.l}px`;
      drop.style.width = `${target.w}px`;
      remembered = target;
    },
    set(pos) {
      remembered = { l: pos.l, w: pos.w };
    },
    forget() {
      remembered = null;
    },
  };
}
