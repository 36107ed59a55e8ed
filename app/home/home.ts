// Screen module: the home screen (prayer card with its live countdown, calendar card, quick actions, reading
// position, verse and supplication of the day, today's times).
import type { ViewDescription } from '../types/core.ts';
import type { Schedule } from '../types/prayer.ts';
import { adhkarCats } from '../devotions/adhkar-data.ts';
import { calCard, calSheet } from './calendar.ts';
import { duaOfDay, verseOfDay } from './day-of.ts';
import { COUNTDOWN_ID, HERO_ID, countdownLine, heroInner, heroKey, heroState } from './hero.ts';
import { duaSection, quickActions, resumeSection, timesNote, timesSection, verseSection } from './home-markup.ts';
import { startCountdown } from './ticker.ts';
import { afterPaint } from '../shell/frames.ts';
import { qiblaSheet } from './qibla.ts';
import { qiblaBearing } from './qibla-math.ts';

const MORNING_EVENING = 'أذكار الصباح والمساء';
const CAL_SLOT_ID = 'home-cal-slot';
/** Holds the place of today's timetable and its footnote, which start below the first screen of a phone. */
const BELOW_SLOT_ID = 'home-below-slot';

/**
 * The first date formatted in a page's life loads the platform's Arabic calendar data, which costs a slow phone
 * more than the rest of the home screen; until then the dates are left out of the markup and filled in once the
 * screen has been painted and the page is idle.
 */
const DATES_WAIT_MS = 400;
let datesReady = false;

function heroDates(): { hijri: string; greg: string } {
  return { hijri: Core.hijri(), greg: Core.greg() };
}

function heroMarkup(s: Schedule): string {
  const dates = datesReady ? heroDates() : { hijri: '', greg: '' };
  return heroInner(heroState(s, Core), { ...dates, city: Core.cityLabel() }, Core);
}

/** Puts the dates into a screen rendered without them. */
function fillDates(main: HTMLElement): void {
  datesReady = true;
  const dates = heroDates();
  Core.$('.hero-hijri', main)!.textContent = dates.hijri;
  Core.$('.hero-greg', main)!.textContent = dates.greg;
  Core.$(`#${CAL_SLOT_ID}`, main)!.outerHTML = calCard(Core);
}

function surahs() {
  return Core.D.quran?.surahs ?? [];
}

function openReader(): void {
  const b = Core.S.bookmark;
  Core.go('quran', b ? { surah: b.s, ayah: b.ayah } : { surah: 1, ayah: 1 });
}

function homeView(): ViewDescription {
  const now = new Date();
  const day = Core.todayKey();
  const schedule = Core.prayerState();
  const bookmark = Core.S.bookmark;
  const cats = adhkarCats(Core.D.adhkar);
  const resumeSurah = bookmark ? surahs().find((s) => s.n === bookmark.s) : undefined;
  const verse = verseOfDay(surahs(), now);
  const dua = duaOfDay(cats, now);
  const method = globalThis.Prayer?.METHODS[Core.S.settings.method]?.name ?? '';

  const content =
    `<section class="hero" id="${HERO_ID}">${heroMarkup(schedule)}</section>` +
    (datesReady ? calCard(Core, now) : `<div id="${CAL_SLOT_ID}" class="cal-slot"></div>`) +
    quickActions(!!bookmark) +
    (bookmark && resumeSurah ? resumeSection(bookmark, resumeSurah, Core) : '') +
    (verse ? verseSection(verse.surah, verse.ayah, Core) : '') +
    (dua ? duaSection(cats[dua.cat], dua.item, Core) : '') +
    `<div id="${BELOW_SLOT_ID}"></div>`;
  const below =
    timesSection(schedule.today, Core.S.settings.adhan, Core) +
    `<p class="home-note tiny muted">${Core.esc(timesNote(method))}</p>`;

  const actions: Record<string, () => void> = {
    calendar: () => calSheet(0),
    resume: openReader,
    'adhkar-today': () => Core.go('adhkar', { catName: MORNING_EVENING }),
    tasbih: () => Core.go('tasbih'),
    matoon: () => Core.go('matoon'),
    settings: () => Core.go('settings'),
    'verse-open': () => verse && Core.go('quran', { surah: verse.surah.n, ayah: verse.ayah }),
    'dua-open': () => dua && Core.go('adhkar', { catName: cats[dua.cat].t }),
    qibla: qiblaSheet,
  };

  return {
    title: 'Velqan',
    sub: '',
    tab: 'home',
    content,
    mount(main) {
      main.addEventListener('click', (e) => {
        const el = (e.target as Element).closest<HTMLElement>('[data-act]');
        const act = el && actions[el.dataset.act ?? ''];
        if (act) act();
      });
      afterPaint(() => {
        const slot = main.isConnected ? Core.$(`#${BELOW_SLOT_ID}`, main) : null;
        if (slot) slot.outerHTML = below;
        if (datesReady) return;
        const fill = () => {
          if (main.isConnected && !datesReady) fillDates(main);
        };
        // The idle wait starts after the paint: an idle period can come between the render and its frame.
        if (typeof requestIdleCallback === 'function') requestIdleCallback(fill, { timeout: DATES_WAIT_MS });
        else fill();
      });
      let shown = heroKey(schedule, day);
      startCountdown({
        onScreen: () => document.getElementById(COUNTDOWN_ID) !== null,
        refresh() {
          const s = Core.prayerState();
          if (Core.todayKey() !== day) {
            // A new day: every section of the screen is out of date.
            Core.render();
            return;
          }
          const key = heroKey(s, day);
          if (key !== shown) {
            shown = key;
            document.getElementById(HERO_ID)!.innerHTML = heroMarkup(s);
          } else {
            document.getElementById(COUNTDOWN_ID)!.textContent = countdownLine(s, Core.countdownText);
          }
        },
      });
    },
  };
}

Views.home = homeView;
Core.qiblaBearing = qiblaBearing;
