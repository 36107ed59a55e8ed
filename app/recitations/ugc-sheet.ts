// The users' recitations sheet (list, report, play) and playing one as a user track.
import { iconMarkup } from '../shell/chrome.ts';
import type { Surah } from '../types/data.ts';
import type { PlayerApi } from '../types/player.ts';
import { listItems, shownName, ugcBase, uploadDate, USER_MOSHAF, type UgcItem } from './ugc-data.ts';

export const UGC_TEXT = {
  title: 'تلاوات المستخدمين',
  surah: 'السورة',
  upload: 'ارفع تلاوتك',
  note: 'التلاوة بتظهر أول ما تترفع، ولو حد بلّغ عنها كذا مرة بتتخفّى',
  waiting: '...',
  empty: 'لسه مفيش تلاوات للسورة دي، كن أول واحد يرفع',
  offline: 'محتاج نت عشان تشوف التلاوات',
  report: 'بلّغ',
  reported: 'تم',
} as const;

/**
 * Reads the global data afresh on each call, so missing data gives an empty list, and with it an
 * empty drop-down, instead of an exception.
 */
function surahs(): Surah[] {
  return globalThis.APP_DATA?.quran?.surahs ?? [];
}

/**
 * Gives undefined for a number with no record. Both callers in the sheet test for that: opening
 * falls back to surah 1, and a press on play does nothing.
 */
export function surahRecord(n: number): Surah | undefined {
  return surahs().find((s) => s.n === n);
}

/** The drop-down of all surahs, `selected` chosen. */
export function surahSelect(id: string, selected: number): string {
  const options = surahs()
    .map((s) => `<option value="${s.n}"${s.n === selected ? ' selected' : ''}>${Core.num(s.n)}. ${Core.esc(s.name)}</option>`)
    .join('');
  return `<select id="${id}" class="ugc-select">${options}</select>`;
}

export function ugcPlay(player: PlayerApi, item: UgcItem, surah: Surah): void {
  const name = shownName(item);
  // The id is encoded so that a slash or question mark inside it stays within one path segment.
  const url = `${ugcBase()}/audio/${encodeURIComponent(item.id)}`;
  player.startTrack(
    { rid: 'ugc', m: 0, surah: surah.n, name, moshaf: USER_MOSHAF, url, native: false, cyc: 0, rec: false, off: 0 },
    `سورة ${surah.name}`,
    `${name} · ${USER_MOSHAF}`,
  );
}

/**
 * `data-i` is the row's position in the loaded list, not the item's id. The click handler looks
 * the item up by that position, so rows must be drawn from the same array, in the same order, that
 * `items` holds.
 */
function rowMarkup(item: UgcItem, i: number): string {
  const date = uploadDate(item.created_at);
  return (
    `<div class="row ugc-row"><button type="button" class="ugc-play" data-i="${i}">` +
    `<span class="num-badge ico">${iconMarkup('i-play')}</span>` +
    `<span class="mid"><span class="t">${Core.esc(shownName(item))}</span>` +
    (date ? `<span class="s">${Core.esc(date)}</span>` : '') +
    `</span></button><button type="button" class="ugc-report" data-i="${i}">${UGC_TEXT.report}</button></div>`
  );
}

/**
 * Resolves to false for a network failure and for a non-2xx answer alike and does not reject, so
 * the caller needs no error branch to enable the button again.
 */
async function report(id: string): Promise<boolean> {
  try {
    const res = await fetch(`${ugcBase()}/report`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ id }) });
    return res.ok;
  } catch {
    return false;
  }
}

export function makeUgcSheet(player: PlayerApi, openUpload: (surah: number) => void): (surah?: number) => void {
  /** Counts list requests: an answer is shown only while it is the latest one asked for. */
  let asked = 0;

  return function ugcSheet(surah) {
    // An explicit argument wins, then the surah in the player, then 1.
    let current = surah ?? player.state?.surah ?? 1;
    if (!surahRecord(current)) current = 1;
    Core.openSheet(
      `<h3>${UGC_TEXT.title}</h3>` +
        `<div class="field"><label for="ugc-surah">${UGC_TEXT.surah}</label>${surahSelect('ugc-surah', current)}</div>` +
        `<div id="ugc-list" class="list ugc-list"></div>` +
        `<button type="button" id="ugc-up" class="ugc-go">${iconMarkup('i-mic')}<span>${UGC_TEXT.upload}</span></button>` +
        `<p class="small muted ugc-note">${UGC_TEXT.note}</p>`,
      (sheet) => {
        const gen = Core.sheetGen();
        const box = sheet.querySelector<HTMLElement>('#ugc-list')!;
        let items: UgcItem[] = [];
        const say = (text: string): void => {
          box.innerHTML = `<p class="empty">${text}</p>`;
        };

        async function load(): Promise<void> {
          // Changing the surah during a slow first request makes `asked` 2 while that request
          // still holds 1, so its late answer is dropped and cannot overwrite the newer list.
          const mine = ++asked;
          const forSurah = current;
          say(UGC_TEXT.waiting);
          // Null means the request failed, an empty array means the surah has no recitations; the
          // two lead to different messages below.
          let got: UgcItem[] | null = null;
          try {
            const res = await fetch(`${ugcBase()}/list?surah=${forSurah}`);
            got = res.ok ? listItems(await res.json()) : null;
          } catch {
            got = null;
          }
          // The user has chosen another surah, or left the sheet, since this was asked for.
          if (mine !== asked || Core.sheetGen() !== gen || forSurah !== current) return;
          if (!got) return say(UGC_TEXT.offline);
          items = got;
          if (!items.length) return say(UGC_TEXT.empty);
          box.innerHTML = items.map(rowMarkup).join('');
        }

        sheet.querySelector<HTMLSelectElement>('#ugc-surah')!.addEventListener('change', (ev) => {
          current = Number((ev.target as HTMLSelectElement).value);
          void load();
        });
        // One listener on the container serves all rows, because `load` replaces the rows
        // themselves through innerHTML.
        box.addEventListener('click', (ev) => {
          const target = ev.target as Element;
          const play = target.closest<HTMLElement>('.ugc-play');
          const flag = target.closest<HTMLButtonElement>('.ugc-report');
          // A click outside both buttons gives Number(undefined), which is NaN; indexing with it
          // finds no item and the handler stops at the next line.
          const item = items[Number((play ?? flag)?.dataset.i)];
          if (!item) return;
          if (play) {
            const s = surahRecord(current);
            if (!s) return;
            Core.closeSheet();
            ugcPlay(player, item, s);
          } else if (flag && !flag.disabled) {
            // Disabled before the request goes out, so a second tap cannot send the same report
            // twice. It stays disabled after success and is enabled again only on failure.
            flag.disabled = true;
            void report(item.id).then((ok) => {
              if (ok) flag.textContent = UGC_TEXT.reported;
              else flag.disabled = false;
            });
          }
        });
        sheet.querySelector('#ugc-up')!.addEventListener('click', () => {
          // Copied now, so the upload sheet gets the surah chosen at the press even if the
          // callback runs later.
          const chosen = current;
          Core.stepSheet(250, () => openUpload(chosen));
        });
        void load();
      },
    );
  };
}
