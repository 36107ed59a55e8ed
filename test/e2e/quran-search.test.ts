// The Quran tab's index and search, as a user types into it.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp } from './harness.ts';

/**
 * Lists the data-act of the elements under the scope in document order. Elements that are merely
 * hidden count too, since $$eval looks at the markup and not at what is painted.
 */
const acts = (page: Page, scope = '#q-results') =>
  page.$$eval(`${scope} [data-act]`, (rows) => rows.map((r) => (r as HTMLElement).dataset.act));
/**
 * The :not([hidden]) drops count lines the page has switched off, so an empty array means that no
 * count line is on. The text comes back as shown, with its Arabic-Indic digits.
 */
const counts = (page: Page) =>
  page.$$eval('#q-results .q-count:not([hidden])', (lines) => lines.map((l) => l.textContent));

/** The page's finder of verse rows that do not hold the query. */
type Strays = { strays(): HTMLElement[] };

/**
 * The wider selector takes in the query's own matches and the plain-spelling ones, the narrower
 * one only the former. scrollToLastRow measures its progress on the first and reports the second.
 */
const VERSE_ROWS = '#q-results [data-vrows] .row';
const OWN_ROWS = '#q-results [data-vrows="own"] .row';

/** Rows each verse card is to hold in the end: what its count line says are shown. */
const rowsDue = (page: Page) =>
  page.$$eval('#q-results .q-count:not([hidden])', (lines) =>
    lines.map((l) => {
      // The digits must be ASCII before the match, because \d knows only 0 to 9. A line such as
      // "٢٥٠ آية (أول ١٠٠)" gives total 250 and shown 100; "٦٢ آية" gives total 62 and leaves
      // shown undefined, so the total is what is due.
      const [total, shown] = (Core.toEn(l.textContent ?? '').match(/\d+/g) ?? []).map(Number);
      return shown ?? total;
    }),
  );

/**
 * Scrolls the results down, a step each time the rows made so far end, until every row the count lines promise
 * is there; returns how many rows of its own search there are.
 */
async function scrollToLastRow(page: Page): Promise<number> {
  // Under a fresh set of surah names, the count lines come once the names are painted.
  await page.waitForSelector('#q-results .q-below:not(.off)', { state: 'attached' });
  // Read once, after the wait above: summed any earlier, a missing line would make the target too
  // low and end the loop too soon. With no count line at all the sum is 0, and the loop returns on
  // its first turn.
  const due = (await rowsDue(page)).reduce((a, b) => a + b, 0);
  for (;;) {
    const now = await page.locator(VERSE_ROWS).count();
    if (now >= due) return page.locator(OWN_ROWS).count();
    // Only a row in a list that is not hidden can be scrolled to, so the last of those is taken.
    // If there is none yet, pop gives undefined, the scroll is skipped and the wait below still
    // applies.
    await page.evaluate(() => [...document.querySelectorAll('#q-results [data-vrows]:not([hidden]) .row')].pop()?.scrollIntoView());
    // The count from before the scroll goes in as an argument, since the function runs inside the
    // page and can't see the test's variables. If no row is added, the wait times out and fails
    // the test instead of looping forever.
    await page.waitForFunction((n) => document.querySelectorAll('#q-results [data-vrows] .row').length > n, now);
  }
}

/**
 * Empties the box first, then sends the text key by key, so the page searches for each prefix on
 * the way: "2:255" passes through "2", "2:" and "2:2". Tests that need the whole text to arrive at
 * once use page.fill.
 */
async function typeQuery(page: Page, text: string): Promise<void> {
  await page.fill('#q-search', '');
  await page.type('#q-search', text);
}

describe('Quran index', () => {
  it('lists the 114 surahs with Arabic-Indic numbers; "علامتي" without a bookmark only says so', async () => {
    const app = await openApp({ hash: 'quran' });
    const { page } = app;
    expect(await page.locator('.q-surahs .row').count()).toBe(114);
    // nth counts from 0, so 113 is the last surah, number 114.
    expect(await page.locator('.q-surahs .row').nth(113).locator('.num-badge').textContent()).toBe('١١٤');
    expect(await page.locator('.q-surahs .row').nth(1).textContent()).toContain('سورة البقرة');
    expect(await page.locator('.q-resume').count()).toBe(0);
    await page.click('#bar-actions button[aria-label="علامتي"]');
    expect(await page.textContent('#toast')).toBe('مفيش علامة محفوظة');
    // The button must not navigate when there is nothing to go to: the view is still the index and
    // no surah has been set.
    expect(await page.evaluate(() => [Core.S.view, Core.S.params.surah])).toEqual(['quran', undefined]);
    await page.locator('.q-surahs .row').nth(17).click();
    expect(await page.textContent('#bar-title')).toBe('سورة الكهف');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('the search button rebuilds the index with its box focused', async () => {
    const app = await openApp({ hash: 'quran' });
    const { page } = app;
    await page.click('#bar-actions button[aria-label="بحث"]');
    await page.waitForFunction(() => document.activeElement?.id === 'q-search');
    await app.close();
  });

  it('a stored bookmark past the end of its surah resumes at the top of that surah', async () => {
    // Surah 2 exists but has only 286 verses, so only the verse half of the bookmark is out of
    // range. The bookmark is kept and its verse falls back to 1, as the resume card then shows.
    const app = await openApp({ hash: 'quran', storage: { 'vesk.v1.bookmark': JSON.stringify({ s: 2, ayah: 999 }) } });
    const { page } = app;
    expect(await page.textContent('.q-resume .t')).toBe('متابعة: سورة البقرة');
    expect(await page.textContent('.q-resume .s')).toBe('الآية ١');
    await page.click('.q-resume .row');
    expect(await page.textContent('#bar-title')).toBe('سورة البقرة');
    expect(await page.evaluate(() => scrollY)).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('a stored bookmark outside the Quran counts as none', async () => {
    // With 114 surahs, 200 names none, so there is no surah to fall back to. No resume card is
    // made, and the button answers just as it does with no bookmark stored.
    const app = await openApp({ hash: 'quran', storage: { 'vesk.v1.bookmark': JSON.stringify({ s: 200, ayah: 3 }) } });
    const { page } = app;
    expect(await page.locator('.q-resume').count()).toBe(0);
    await page.click('#bar-actions button[aria-label="علامتي"]');
    expect(await page.textContent('#toast')).toBe('مفيش علامة محفوظة');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('Quran search', () => {
  it('reads a reference in every accepted form and opens that verse', async () => {
    const app = await openApp({ hash: 'quran' });
    const { page } = app;
    // Colon, slash, hyphen and space all separate surah from verse, and the two kinds of digits
    // may be mixed within one reference.
    for (const ref of ['2:255', '٢:٢٥٥', '2/255', '2-255', '2 255', '٢:255']) {
      await typeQuery(page, ref);
      // The exact list matters here: a reference gives its one verse and no name or text matches
      // beside it, hence no count line either.
      expect(await acts(page), ref).toEqual(['2:255']);
      expect(await counts(page)).toEqual([]);
    }
    // Surah 2 ends at verse 286, there is no surah 115, and numbering starts at 1. The last entry
    // is written with the Persian forms of the digits, which are other characters than the
    // Arabic-Indic ones accepted above.
    for (const bad of ['2:300', '115:1', '0:0', '۲:۲۵۵']) {
      await typeQuery(page, bad);
      // innerText leaves out parts that are not rendered, so this also proves that no note or
      // count line shows beside the message. textContent would include hidden parts.
      expect(await page.innerText('#q-results'), bad).toBe('لا نتائج');
    }
    await typeQuery(page, '2:255');
    await page.click('#q-results [data-act="2:255"]');
    await page.waitForFunction(() => {
      // The verse counts as reached when its box overlaps the window at all: its top lies above
      // the lower edge and its bottom below the upper one. The wait is needed because the scroll
      // may follow the change of view.
      const r = document.querySelector('.ayah[data-a="255"]')?.getBoundingClientRect();
      return !!r && r.top < innerHeight && r.bottom > 0;
    });
    // The parameters are numbers, not the text of the reference, and the stack is still empty
    // after the verse is opened from the results.
    expect(await page.evaluate(() => [Core.S.params.surah, Core.S.params.ayah, Core.S.stack])).toEqual([2, 255, []]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('finds a surah by name with or without "سورة", vowel marks and letter variants', async () => {
    const app = await openApp({ hash: 'quran' });
    const { page } = app;
    // The forms cover the leading word, vowel marks, a final ه typed for ة, and a missing article.
    // Only the first result is compared, because verses that hold the same word may come after the
    // surah.
    for (const name of ['سورة البقرة', 'البَقَرَة', 'بقره', 'سوره البقره']) {
      await typeQuery(page, name);
      expect((await acts(page))[0], name).toBe('2:1');
    }
    await typeQuery(page, 'الإسراء');
    expect((await acts(page))[0]).toBe('17:1');
    await app.close();
  });

  it('brings the surah list back for a query of only marks or spaces', async () => {
    const app = await openApp({ hash: 'quran' });
    const { page } = app;
    // The first entry is three combining marks (fatha, shadda, kasra) without a letter to carry
    // them, the second plain spaces. Both leave nothing to search for, though the box is not
    // empty.
    for (const blank of ['\u064E\u0651\u0650', '   ']) {
      // A real search goes before each blank one, so that the list is hidden and there are rows to
      // clear; otherwise the checks below would pass without anything having happened.
      await typeQuery(page, 'قل');
      expect(await page.isHidden('#q-list')).toBe(true);
      await typeQuery(page, blank);
      expect(await page.isVisible('#q-list')).toBe(true);
      expect(await page.innerText('#q-results')).toBe('');
      // The hidden rows are dropped once the list is painted again.
      await page.waitForFunction(() => document.querySelectorAll('#q-results .row').length === 0);
    }
    // The next search shows its rows again, above and below the first screen.
    await typeQuery(page, 'قل');
    // Being in the document is not enough: the row must become visible. That fails if the results
    // stay hidden from the blank query before.
    await page.locator('#q-results [data-vrows="own"] .row').first().waitFor({ state: 'visible', timeout: 2000 });
    await scrollToLastRow(page);
    expect(await page.isVisible('#q-results [data-vrows="own"] .q-more .row:last-child')).toBe(true);
    await app.close();
  });

  it('shows at most 100 verse rows, made as the reader scrolls towards them, and counts every match', async () => {
    const app = await openApp({ hash: 'quran' });
    const { page } = app;
    await typeQuery(page, 'الله');
    const [line] = await counts(page);
    expect(line).toMatch(/^[٠-٩]+ آية \(أول ١٠٠\)$/);
    // The top row is drawn at once, the next screens follow within moments, the rest only when scrolled to:
    // making rows stops once the last one made lies beyond the reach of the watch on it.
    await page.waitForFunction(() => {
      // Both conditions are needed: more than ten rows show that the later steps have begun, and a
      // last row over 2.5 window heights down shows that they have gone as far as they do without
      // scrolling.
      const rows = document.querySelectorAll('#q-results [data-vrows="own"] .row');
      return rows.length > 10 && rows[rows.length - 1].getBoundingClientRect().top > innerHeight * 2.5;
    });
    // Two animation frames give row-making that is still under way a chance to show itself before
    // the count. Fewer than 100 rows then means that the rest really waits for scrolling.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await page.locator(OWN_ROWS).count()).toBeLessThan(100);
    expect(await scrollToLastRow(page)).toBe(100);
    await app.close();
  });

  it('a keystroke that brings new surah names draws the rest below them after them, none left from the query before', async () => {
    const app = await openApp({ hash: 'quran' });
    const { page } = app;
    await typeQuery(page, 'ال');
    // Scrolling to the end first leaves 100 rows of the shorter query in the page, the most that
    // could be left behind by the next keystroke.
    expect(await scrollToLastRow(page)).toBe(100);
    await page.evaluate(() => scrollTo(0, 0));
    // page.type adds to what the box holds, so the query grows from "ال" to "الح" in one
    // keystroke. typeQuery would empty the box first and lose the case under test.
    await page.type('#q-search', 'ح');
    await page.waitForFunction(() => document.querySelectorAll('#q-results [data-part="names"] .row').length === 6);
    expect(await acts(page, '#q-results [data-part="names"]')).toEqual(['15:1', '22:1', '49:1', '57:1', '59:1', '69:1']);
    await page.waitForFunction(() => document.querySelector('#q-results [data-vrows="own"]:not([hidden]) .row') !== null);
    expect(await scrollToLastRow(page)).toBe(100);
    const rows = await page.$$eval('#q-results [data-vrows="own"] .row', (els) =>
      els.map((el) => {
        // data-act is "surah:verse" counted from 1 while the arrays count from 0, so "15:1" reads
        // surahs[14].ayahs[0].
        const [s, a] = (el as HTMLElement).dataset.act!.split(':').map(Number);
        return Core.normAr(APP_DATA.quran!.surahs[s - 1].ayahs[a - 1].t).includes('الح');
      }),
    );
    // Failing rows are turned into their positions and compared with an empty list, so a failure
    // names the rows that do not match instead of only saying false.
    expect(rows.map((ok, i) => (ok ? '' : String(i))).filter(Boolean)).toEqual([]);
    await app.close();
  });

  it('a keystroke that changes the verses shows none of the rows before it, and drops them after its paint', async () => {
    const app = await openApp({ hash: 'quran' });
    const { page } = app;
    await typeQuery(page, 'قال');
    // More than ten rows in the lower part make sure the old query has rows beyond the first
    // screen, which the next keystroke has to hide and drop.
    await page.waitForFunction(() => document.querySelectorAll('#q-results [data-vrows="own"] .q-more .row').length > 10);
    // Rows of another query: seen in the keystroke's frame, and still held once its later steps have run.
    await page.evaluate(() => {
      (window as unknown as Strays).strays = () =>
        [...document.querySelectorAll<HTMLElement>('#q-results [data-vrows] .row')].filter((el) => {
          const [s, a] = el.dataset.act!.split(':').map(Number);
          // The new query contains the old one, so some old rows still match. Only a row whose
          // verse lacks "قالوا" is certainly from before, and only those are counted.
          return !Core.normAr(APP_DATA.quran!.surahs[s - 1].ayahs[a - 1].t).includes('قالوا');
        });
    });
    const seen = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // The value is set and the event sent inside the page, in the same task that asks for
          // the animation frame. Separate calls from the test would let frames pass in between and
          // miss the one that matters.
          const input = document.getElementById('q-search') as HTMLInputElement;
          input.value = 'قالوا';
          input.dispatchEvent(new Event('input', { bubbles: true }));
          // The callback runs just before the frame is painted, so checkVisibility tells which old
          // rows the reader would be shown in it. Old rows may still be in the document here as
          // long as they are hidden.
          requestAnimationFrame(() => resolve((window as unknown as Strays).strays().filter((el) => el.checkVisibility()).length));
        }),
    );
    // The later steps have run once the lower part of the card is on again and holds rows.
    await page.waitForFunction(() => {
      const more = document.querySelector('#q-results [data-vrows="own"] .q-more')!;
      return !more.classList.contains('off') && more.childElementCount > 0;
    });
    expect({ seen, held: await page.evaluate(() => (window as unknown as Strays).strays().length) }).toEqual({ seen: 0, held: 0 });
    // Without this, an empty list would also have no old rows and the check above would pass for
    // nothing.
    expect(await page.locator(VERSE_ROWS).count()).toBeGreaterThan(10);
    await app.close();
  });

  it('adds plain-spelling matches after its own results, once each, loading their file on the first search', async () => {
    const app = await openApp({ hash: 'quran' });
    const { page } = app;
    const simple: string[] = [];
    // Listening starts before the first search, so every request for the file is recorded. The
    // path alone is compared, so a query string after the file name makes no difference.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/data/quran-simple.js')) simple.push(r.url());
    });
    expect(await page.evaluate(() => 'quranSimple' in APP_DATA)).toBe(false);

    await typeQuery(page, 'الحمد لله رب العالمين');
    await page.waitForSelector('#q-results [data-act="1:2"]');
    // Every keystroke of the phrase ran a search, yet the file was asked for once. The same check
    // at the end covers the later queries too.
    expect(simple).toHaveLength(1);
    // None of its own came first: these are not "other" verses.
    expect(await counts(page)).toEqual([expect.stringMatching(/^[٠-٩]+ آية بالكتابة الإملائية$/)]);
    // The stored text is what shows.
    expect(await page.textContent('#q-results [data-act="1:2"] .t')).toBe(await page.evaluate(() => APP_DATA.quran!.surahs[0].ayahs[1].t));

    for (const [query, verse] of [
      ['يا أيها الناس اعبدوا', '2:21'],
      ['ويقيمون الصلاة', '2:3'],
      ['هذا بلاغ للناس', '14:52'],
    ]) {
      // No wait follows these queries: the file is already in, so its matches must be there as
      // soon as the typing ends.
      await typeQuery(page, query);
      expect(await acts(page), query).toContain(verse);
    }

    // "الرحمن" matches the stored text itself; plain-spelling rows follow and repeat none of them.
    await typeQuery(page, 'الرحمن');
    // It also names a surah: the lines under the name card come once that card is painted.
    await page.waitForFunction(() => document.querySelectorAll('#q-results .q-count:not([hidden])').length === 2);
    const lines = await counts(page);
    expect(lines).toHaveLength(2);
    expect(lines[1]).toContain('أخرى');
    await scrollToLastRow(page);
    const verses = await acts(page, '#q-results [data-vrows="own"], #q-results [data-vrows="plain"]');
    expect(new Set(verses).size).toBe(verses.length);
    expect(simple).toHaveLength(1);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('says so while the plain-spelling texts load, and updates by itself once they are in', async () => {
    const app = await openApp({ hash: 'quran' });
    const { page } = app;
    let release = () => {};
    // The executor runs at once, so release already settles this promise when the route is set.
    // Until the test calls it the file request hangs, which keeps the loading state on for as long
    // as the checks need.
    const held = new Promise<void>((done) => (release = done));
    await page.route((url) => url.pathname.endsWith('/data/quran-simple.js'), async (route) => {
      await held;
      await route.continue();
    });
    await typeQuery(page, 'الصلاة');
    expect(await page.innerText('#q-results')).toBe('لا نتائج\nجارٍ تحميل البحث بالكتابة الإملائية…');
    release();
    await page.waitForSelector('#q-results [data-part="note"]', { state: 'hidden' });
    expect(await page.isHidden('#q-results [data-part="none"]')).toBe(true);
    expect(await counts(page)).toEqual(['٦٢ آية بالكتابة الإملائية']);
    // Only some rows are asked for, not 62, because they are made as the reader scrolls.
    expect(await page.locator('#q-results [data-vrows="plain"] .row').count()).toBeGreaterThan(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('keeps its own results when the plain-spelling file cannot be loaded, and says that part is missing', async () => {
    const app = await openApp({ hash: 'quran' });
    const { page } = app;
    // Aborting makes the request fail as a lost connection would. The route has to be in place
    // before the first search, which is what asks for the file.
    await page.route((url) => url.pathname.endsWith('/data/quran-simple.js'), (route) => route.abort());
    await typeQuery(page, 'الرحمن الرحيم');
    const note = page.locator('#q-results [data-part="note"]');
    await note.waitFor({ state: 'visible' });
    expect(await note.textContent()).toBe('تعذّر تحميل البحث بالكتابة الإملائية');
    expect(await acts(page)).toContain('1:1');
    expect(await counts(page)).toHaveLength(1);
    // The note sits under the count line, above the rows.
    expect(await page.$$eval('#q-results .q-below > :not([hidden])', (els) => els.map((el) => (el as HTMLElement).dataset.part))).toEqual([
      'own-count',
      'note',
      'own',
    ]);
    await typeQuery(page, 'الحمد لله رب العالمين');
    expect(await page.innerText('#q-results')).toBe('لا نتائج\nتعذّر تحميل البحث بالكتابة الإملائية');
    // A reference has nothing to look for in the plain spelling.
    await typeQuery(page, '2:300');
    expect(await page.innerText('#q-results')).toBe('لا نتائج');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it.each([
    ['ar', 390],
    ['ar', 320],
    ['en', 320],
  ])('keeps the widest verse badges clear of the verse text (%s, %i px)', async (lang, width) => {
    const app = await openApp({ hash: 'quran', viewport: { width, height: 700 }, storage: { 'vesk.v1.settings': JSON.stringify({ lang }) } });
    const { page } = app;
    // Text is measured below, and a fallback font has other widths, so the page's fonts must be in
    // first.
    await page.evaluate(() => document.fonts.ready);
    for (const ref of ['37:133', '26:227', '2:7']) {
      await typeQuery(page, ref);
      const gap = await page.$eval('#q-results [data-part="ref"] .row', (row) => {
        const badge = row.querySelector('.num-badge')!.getBoundingClientRect();
        const text = row.querySelector('.t')!.getBoundingClientRect();
        // The badge may be on either side, depending on the language. For text from 60 to 300 and
        // a badge from 310 to 360 the differences are -300 and 10, so the gap is 10; if the boxes
        // overlap, both are negative and the check fails.
        return Math.max(text.left - badge.right, badge.left - text.right);
      });
      expect(gap, ref).toBeGreaterThanOrEqual(6);
    }
    await app.close();
  });

  it('takes a pasted page of text, finding nothing', async () => {
    const app = await openApp({ hash: 'quran' });
    const { page } = app;
    await page.fill('#q-search', 'بسم الله '.repeat(1100).slice(0, 10_000));
    expect(await page.innerText('#q-results [data-part="none"]')).toBe('لا نتائج');
    expect(await page.locator('#q-results .row').count()).toBe(0);
    // The text starts like the "2 255" form but has 9,998 spaces and then a letter, 10,000
    // characters in all. It must be turned down as a reference without the long run of spaces
    // holding up the page.
    await page.fill('#q-search', `2${' '.repeat(9_998)}x`);
    expect(await page.innerText('#q-results [data-part="none"]')).toBe('لا نتائج');
    expect(await page.locator('#q-results .row').count()).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
