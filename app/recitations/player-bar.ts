// The player bar at the bottom of every screen: its texts, the play/pause icon, the progress line and its buttons.

export interface BarHandlers {
  prev(): void;
  toggle(): void;
  next(): void;
  mode(): void;
  speed(): void;
  fx(): void;
  close(): void;
  /** A tap on the progress line, as the fraction of the track before the tapped point. */
  seek(fraction: number): void;
}

const byId = (id: string) => document.getElementById(id);

export const LOADING = 'بحمّل…';

export function showBar(title: string, sub: string): void {
  const bar = byId('player');
  if (bar) bar.hidden = false;
  document.body.classList.add('player-on');
  const t = byId('pl-title');
  const s = byId('pl-sub');
  if (t) t.textContent = title;
  if (s) s.textContent = sub;
}

export function hideBar(): void {
  const bar = byId('player');
  if (bar) bar.hidden = true;
  document.body.classList.remove('player-on');
  setProgress(0);
}

/** The status line, hidden while empty. */
export function setStatus(text: string): void {
  const el = byId('pl-status');
  if (!el) return;
  el.textContent = text;
  el.hidden = text === '';
}

/** The toggle's icon: pause while the track plays or loads, play otherwise. */
export function showPlaying(on: boolean): void {
  const btn = byId('pl-toggle');
  btn?.querySelector('use')?.setAttribute('href', on ? '#i-pause' : '#i-play');
  btn?.setAttribute('data-playing', on ? '1' : '0');
}

export function setProgress(fraction: number): void {
  const fill = byId('pl-progress')?.firstElementChild as HTMLElement | null | undefined;
  if (fill && Number.isFinite(fraction)) fill.style.width = `${Math.min(1, Math.max(0, fraction)) * 100}%`;
}

export function setSpeedText(text: string): void {
  const el = byId('pl-speed');
  if (el) el.textContent = text;
}

export function markModeButton(on: boolean): void {
  byId('pl-mode')?.classList.toggle('on', on);
}

/** The share of the line before a tap at clientX, read from the line's start side (the right in Arabic). */
export function tapFraction(clientX: number, rect: { left: number; width: number }, rtl: boolean): number {
  if (rect.width <= 0) return 0;
  const fromLeft = (clientX - rect.left) / rect.width;
  return Math.min(1, Math.max(0, rtl ? 1 - fromLeft : fromLeft));
}

/** Wires the bar's buttons once, for the life of the page. */
export function wireBar(h: BarHandlers): void {
  const on = (id: string, fn: () => void) => byId(id)?.addEventListener('click', fn);
  on('pl-prev', h.prev);
  on('pl-toggle', h.toggle);
  on('pl-next', h.next);
  on('pl-mode', h.mode);
  on('pl-speed', h.speed);
  on('pl-fx', h.fx);
  on('pl-close', h.close);
  const line = byId('pl-progress');
  line?.addEventListener('click', (ev) => {
    const rtl = getComputedStyle(line).direction === 'rtl';
    h.seek(tapFraction(ev.clientX, line.getBoundingClientRect(), rtl));
  });
}
