// The offline-copy row of the sound-effects sheet: whether the host holds the surah for listening without a
// network, and the download it starts, with its progress as the host reports it.
import { baseOf } from './player-address.ts';
import { iconMarkup } from '../shell/chrome.ts';
import { hostFlag, hostHas, tryHost } from '../shell/bridge.ts';
import type { TrackRecord } from '../types/player.ts';

export const DL_TEXT = {
  saved: 'السورة منزّلة، بتشتغل بدون نت',
  idle: 'تنزيل السورة للسماع بدون نت',
  busy: 'بنزّل السورة…',
} as const;

/**
 * Only a surah track is a whole surah: a verse track's file is one verse, and saving it would claim the surah
 * is kept when it is not.
 */
export function offersOffline(track: TrackRecord | null): boolean {
  return hostHas('saveOffline') && track !== null && typeof track.rid === 'number';
}

export function offlineRowMarkup(): string {
  return (
    `<button type="button" class="card fx-dl">${iconMarkup('i-download')}<span class="fx-dl-t">${DL_TEXT.idle}</span>` +
    `<span class="fx-dl-bar" hidden><span></span></span></button>`
  );
}

/** The share of a download done, or null when the host did not say how large it is. */
export function dlFraction(done: unknown, total: unknown): number | null {
  if (typeof done !== 'number' || typeof total !== 'number' || !(total > 0) || !(done >= 0)) return null;
  return Math.min(1, done / total);
}

/** Wires the row for the track at url; `current` tells whether a track is still loaded when the row is tapped. */
export function mountOfflineRow(row: HTMLElement, url: string, current: () => TrackRecord | null): void {
  const base = baseOf(url);
  const label = row.querySelector('.fx-dl-t')!;
  const bar = row.querySelector<HTMLElement>('.fx-dl-bar')!;
  const fill = bar.firstElementChild as HTMLElement;
  let busy = false;

  const progress = (fraction: number | null) => {
    bar.hidden = false;
    bar.classList.toggle('open', fraction === null);
    fill.style.width = fraction === null ? '' : `${Math.round(fraction * 100)}%`;
  };
  const check = () => {
    const saved = hostFlag('hasSaved', base);
    row.classList.toggle('done', saved);
    row.setAttribute('aria-busy', String(busy && !saved));
    if (busy && !saved) return;
    busy = false;
    bar.hidden = true;
    label.textContent = saved ? DL_TEXT.saved : DL_TEXT.idle;
  };

  window.__dlState = (kind, done, total) => {
    if (!row.isConnected) return;
    if (kind === 'progress') {
      if (busy) progress(dlFraction(done, total));
      return;
    }
    busy = false;
    check();
  };
  check();

  row.addEventListener('click', () => {
    if (!current() || busy || row.classList.contains('done')) return;
    busy = true;
    label.textContent = DL_TEXT.busy;
    progress(null);
    row.setAttribute('aria-busy', 'true');
    if (!tryHost('saveOffline', base).ok) {
      busy = false;
      check();
    }
  });
}
