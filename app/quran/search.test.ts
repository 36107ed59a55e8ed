/*
 * Runs the search over a small set of surahs and follows its results into the plan and the row
 * markup that the results block draws. Typed text is folded with `normAr`, and both forms go to
 * `findHeads`, while `findVerses` takes the folded one and gives back a memo that a later search
 * can start from. The sources are built with the plain-spelling texts or without them, so both
 * states are covered. The tests share `data` and `src`, so none of them may change either.
 */
import { describe, expect, it } from 'vitest';
import { miniQuran, miniSimple, miniSources as sources } from './quran.fixture.ts';
import { findHeads, findVerses, LIMITS, type SearchMemo, type SearchResult, type SearchSources } from './search.ts';
import { PLAIN_NOTES, resultsPlan, verseRow } from './search-view.ts';
import { normAr } from '../shell/text.ts';
import type { QuranData } from '../types/data.ts';

/** The whole of one search, as the results block gets it. */
const search = (query: string, raw: string, s: SearchSources, prev?: SearchMemo | null): SearchResult => ({
  ...findHeads(query, raw, s),
  ...findVerses(query, s, prev),
});

const data = miniQuran();
const src = sources(data, miniSimple(data));
/**
 * Passes no memo, so each call searches afresh and can serve as the yardstick for searches that do
 * start from one.
 */
const run = (raw: string, s: SearchSources = src) => search(normAr(raw), raw, s);
const hits = (list: Array<{ s: number; a: number }>) => list.map((h) => `${h.s}:${h.a}`);

describe('search', () => {
  it.each(['2:3', '٢:٣', '2/3', '2-3', '2 3'])('%j gives the reference row alone', (raw) => {
    const r = run(raw);
    expect(r.ref).toEqual({ s: 2, a: 3 });
    // A reference stands alone: the same digits must not bring name or verse matches along.
    expect([r.names.length, r.total, r.plainTotal]).toEqual([0, 0, 0]);
  });

  // These are a verse past the end of its surah, a surah past 114, zeros, which no surah or verse
  // has as its number, and a pair in the Persian digit forms, which unlike the Arabic ones above
  // are not read as a reference.
  it.each(['2:300', '115:1', '0:0', '2:0', '۲:۳'])('%j finds nothing', (raw) => {
    expect(resultsPlan(run(raw), { num: String, data }).none).toBe(true);
  });

  it('finds a surah by name with or without the word for surah, vowel marks or letter variants', () => {
    // The last spelling drops the article and ends in ه instead of ة, yet must still lead to surah
    // 2 alone.
    for (const raw of ['البقرة', 'سورة البقرة', 'سُورَةُ البَقَرَه', 'بقره']) expect(run(raw).names.map((s) => s.n)).toEqual([2]);
  });

  it('shows the first six matching names in surah order', () => {
    expect(run('ال').names.map((s) => s.n)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('finds verses whatever the vowel marks and hamza seats typed', () => {
    expect(hits(run('يؤمنون بالغيب').verses)).toEqual(['2:3']);
    expect(hits(run('يُؤْمِنُونَ بِٱلْغَيْبِ').verses)).toEqual(['2:3']);
  });

  it('adds the verses found only through the plain spelling after its own, without repeating them', () => {
    const r = run('الرحمن الرحيم');
    expect(hits(r.verses)).toEqual(['1:1', '1:3']);
    // The plain list holds only what the stored texts missed, so 1:1 and 1:3 may not appear a
    // second time.
    expect(r.plain).toEqual([]);

    for (const [raw, verse] of [
      ['الحمد لله رب العالمين', '1:2'],
      ['ويقيمون الصلاة', '2:3'],
      ['يا أيها الناس', '2:4'],
      ['ذالك الكتاب', '2:2'],
    ]) {
      const found = run(raw);
      // A total of zero proves that the stored spelling does not match, so the verse below can
      // only come from the plain one.
      expect(found.total, raw).toBe(0);
      expect(hits(found.plain), raw).toEqual([verse]);
      expect(found.plainTotal).toBe(1);
    }
  });

  it('keeps its own results while the plain-spelling texts are not there', () => {
    const bare = sources(data, null);
    expect(hits(run('الرحمن', bare).verses)).toEqual(['1:1', '1:3']);
    expect(run('الحمد لله رب العالمين', bare).plain).toEqual([]);
  });

  it('gives the same results when it narrows the previous matches as when it searches afresh', () => {
    let prev: SearchMemo | null = null;
    // The order matters: most steps lengthen the query before them, but "ذ" starts over and "ل" is
    // shorter than what came before. There the earlier matches are too few to narrow, and reusing
    // them would lose verses.
    for (const raw of ['ا', 'ال', 'الر', 'الرحمن', 'الرحمن الرحيم', 'ذ', 'ذالك', 'ذالك الكتاب', 'ل']) {
      const narrowed = search(normAr(raw), raw, src, prev);
      const fresh = run(raw);
      expect(narrowed, raw).toEqual(fresh);
      // Handing on the narrowed memo, not a fresh one, lets a mistake in one step carry into the
      // next.
      prev = narrowed.memo;
    }
  });

  it('takes the matches of the same query met again as they are, and searches the plain spelling if they lacked it', () => {
    const bare = sources(data, null);
    for (const raw of ['الرحمن', 'ذالك الكتاب', 'ا']) {
      const first = search(normAr(raw), raw, src);
      const again = search(normAr(raw), raw, src, first.memo);
      expect(again, raw).toEqual(first);
      // `toBe` asks for the very same object: an equal list would also come out of a second
      // search, which is what the memo is there to spare.
      expect(again.memo.own, raw).toBe(first.memo.own);
      expect(again.memo.plain, raw).toBe(first.memo.plain);
      // Remembered before the plain-spelling texts had loaded.
      const early = search(normAr(raw), raw, bare);
      expect(search(normAr(raw), raw, src, early.memo), raw).toEqual(first);
    }
  });

  // About ten thousand characters, far longer than any verse here.
  it('answers a pasted page of text with nothing', () => {
    const raw = 'قُلْ هُوَ '.repeat(1000);
    const r = run(raw);
    expect([r.ref, r.names.length, r.total, r.plainTotal]).toEqual([null, 0, 0, 0]);
  });
});

// Both words are needed to reach either side of the limit: one matches more verses than may be
// shown, the other exactly as many.
describe('results block', () => {
  // Surah 10: 150 verses with one word, the first 100 of them with a second word too.
  const many: QuranData = {
    surahs: [
      ...data.surahs,
      {
        n: 10,
        name: 'يونس',
        search: 'يونس',
        full: '',
        type: 'مكية',
        count: 150,
        ayahs: Array.from({ length: 150 }, (_, i) => ({ n: i + 1, t: i < LIMITS.verses ? 'كَلِمَةٌ طَيِّبَةٌ' : 'كَلِمَةٌ', p: 1, j: 1 })),
      },
    ],
  };
  const manySrc = sources(many, null);

  it('counts every match and names how many are shown only when more matched', () => {
    const over = resultsPlan(search(normAr('كلمة'), 'كلمة', manySrc), { num: String, data: many });
    expect(over.own?.count).toBe('150 آية (أول 100)');
    expect(over.own?.hits).toHaveLength(100);
    // Here total and shown are both 100. The addition appears only when the total is greater, so
    // the count stays bare.
    const exact = resultsPlan(search(normAr('طيبة'), 'طيبة', manySrc), { num: String, data: many });
    expect(exact.own?.count).toBe('100 آية');
    expect(exact.none).toBe(false);
  });

  it('gives the first screenful of verse rows to its own results before the plain-spelling ones', () => {
    const fmt = { num: String, data };
    expect([resultsPlan(run('الرحمن'), fmt, 1).own?.first]).toEqual([1]);
    // With no room in the first paint the section still exists and keeps its count; only its
    // `first` is 0.
    const plainOnly = resultsPlan(run('ذالك الكتاب'), fmt, 0);
    // With none of its own before them, they are not "other" verses.
    expect([plainOnly.own, plainOnly.plain?.first, plainOnly.plain?.count]).toEqual([null, 0, '1 آية بالكتابة الإملائية']);
    // The plain hit is put in by hand, so that both kinds are present and the wording for "other"
    // verses is used.
    const both = resultsPlan({ ...run('الرحمن'), plain: [{ s: 1, a: 2 }], plainTotal: 1 }, fmt);
    expect([both.own?.count, both.plain?.count]).toEqual(['2 آية', '1 آية أخرى بالكتابة الإملائية']);
    // By default the first paint holds one verse row, whichever kind comes first.
    expect([resultsPlan(run('الرحمن'), fmt).own?.first, resultsPlan(run('ذالك الكتاب'), fmt).plain?.first]).toEqual([1, 1]);
  });

  // The note depends on the query as well as the state: a single letter and a reference get none
  // even while the texts are missing. "الصلاه" is found only through the plain spelling, so a
  // failed load leaves nothing to show but the note, and `none` is true alongside it.
  it.each([
    ['loading', 'الرحمن', PLAIN_NOTES.loading, false],
    ['failed', 'الصلاه', PLAIN_NOTES.failed, true],
    ['loading', 'ص', '', false],
    ['failed', '2:3', '', false],
    ['failed', '2:300', '', true],
    ['ready', 'الصلاه', '', false],
  ] as const)('with the plain-spelling texts %s, %j says %j (nothing found: %s)', (state, raw, note, none) => {
    const plan = resultsPlan(run(raw, sources(data, state === 'ready' ? miniSimple(data) : null, state)), { num: String, data });
    expect([plan.note, plan.none]).toEqual([note, none]);
  });

  it('draws a verse row with the stored text escaped, its place, and the verse it opens', () => {
    // A verse text made of markup characters, since the stored text goes into an HTML string and
    // must come out as text.
    const odd: QuranData = { surahs: [{ ...data.surahs[0], ayahs: [{ n: 1, t: '<b>&', p: 1, j: 1 }] }] };
    const html = verseRow({ s: 1, a: 1 }, { num: String, data: odd });
    expect(html).toContain('data-act="1:1"');
    // The angle brackets tie the place to an element's text; a bare 1:1 would also match the
    // `data-act` attribute.
    expect(html).toContain('>1:1<');
    expect(html).toContain('&lt;b&gt;&amp;');
    expect(html).toContain('سورة الفاتحة');
  });
});
