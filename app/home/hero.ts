// The home prayer card: next prayer, its time, the countdown line and the five prayer cells.
import type { CoreApi } from '../types/core.ts';
import type { Schedule } from '../types/prayer.ts';
import type { AdhanKey } from '../types/state.ts';
import { ADHAN_KEYS, PRAYER_NAMES } from '../shell/text.ts';

export type HeroText = Pick<CoreApi, 'esc' | 'fmtTime' | 'countdownText' | 't'>;

export interface HeroCell {
  key: AdhanKey;
  name: string;
  time: string;
  on: boolean;
}

export interface HeroState {
  name: string;
  time: string;
  countdown: string;
  cells: HeroCell[];
}

export interface HeroPlace {
  hijri: string;
  greg: string;
  city: string;
}

export function countdownLine(s: Schedule, countdownText: HeroText['countdownText']): string {
  return s.countdown === null || s.countdown === undefined ? '' : `باقي ${countdownText(s.countdown)}`;
}

/** What the card shows for a schedule; a missing next prayer or time reads "—". */
export function heroState(s: Schedule, tx: Pick<HeroText, 'fmtTime' | 'countdownText'>): HeroState {
  const next = s.next ?? null;
  return {
    name: next ? PRAYER_NAMES[next] : '—',
    time: next && typeof s.nextAt === 'number' ? tx.fmtTime(s.nextAt % 1440) : '—',
    countdown: countdownLine(s, tx.countdownText),
    cells: ADHAN_KEYS.map((key) => ({
      key,
      name: PRAYER_NAMES[key],
      time: tx.fmtTime(s.today?.[key]),
      on: key === next,
    })),
  };
}

/** Changes exactly when the card must be drawn again: another next prayer, another time of it, another day. */
export function heroKey(s: Schedule, day: string): string {
  return `${day}|${s.next ?? ''}|${s.nextAt ?? ''}`;
}

export const HERO_ID = 'home-hero';
export const COUNTDOWN_ID = 'home-cd';

/** The card's inner markup (the element with id `HERO_ID` holds it). */
export function heroInner(h: HeroState, place: HeroPlace, tx: Pick<HeroText, 'esc' | 't'>): string {
  const cells = h.cells
    .map(
      (c) =>
        `<div class="hero-cell${c.on ? ' on' : ''}" data-key="${c.key}"><span>${tx.esc(c.name)}</span><b>${tx.esc(c.time)}</b></div>`,
    )
    .join('');
  return (
    `<div class="hero-top"><div class="hero-next">` +
    `<div class="hero-label">${tx.esc(tx.t('next'))}</div>` +
    `<div class="hero-name">${tx.esc(h.name)}</div>` +
    `<div class="hero-time">${tx.esc(h.time)}</div>` +
    `<div class="hero-cd" id="${COUNTDOWN_ID}">${tx.esc(h.countdown)}</div>` +
    `</div><div class="hero-dates">` +
    `<div class="hero-hijri">${tx.esc(place.hijri)}</div>` +
    `<div class="hero-greg">${tx.esc(place.greg)}</div>` +
    `<div class="hero-city"><svg class="ic"><use href="#i-locate"/></svg><span>${tx.esc(place.city)}</span></div>` +
    `</div></div><div class="hero-cells">${cells}</div>`
  );
}
