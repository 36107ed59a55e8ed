/*
 * Checks that reusing earlier matches never changes what a search finds, by running the same
 * queries through RecentFinds and through a bare findVerses. Reuse itself is seen by identity: a
 * remembered query hands back the very same `own` object, a forgotten one a new object.
 */
import { describe, expect, it } from 'vitest';
import { miniQuran, miniSimple, miniSources } from './quran.fixture.ts';
import { RecentFinds } from './recent-finds.ts';
import { findVerses } from './search.ts';
import { normAr } from '../shell/text.ts';

const data = miniQuran();
const src = miniSources(data, miniSimple(data));

describe('recent finds', () => {
  // With room for four queries, deleting back takes the longer ones from memory, but 'ال' has been
  // pushed out by then and is searched with the memo of the longer 'الر'. The last two queries
  // follow an unrelated one.
  it('finds what a fresh search finds, query after query, typed on and deleted back', () => {
    const finds = new RecentFinds(4);
    const typed = ['ا', 'ال', 'الر', 'الرح', 'الرحمن', 'الرحمن الرحيم'].map(normAr);
    for (const q of [...typed, ...typed.slice(0, -1).reverse(), 'ذ', 'ذالك']) {
      const { memo, ...got } = finds.find(q, src);
      const { memo: fresh, ...want } = findVerses(q, src);
      expect([got, [...memo.own]], q).toEqual([want, [...fresh.own]]);
    }
  });

  it('takes a query met again from memory while it is among the last ones used', () => {
    const finds = new RecentFinds(2);
    const first = finds.find('ال', src).memo.own;
    finds.find('الر', src);
    // This second use also moves 'ال' to the newest place, so 'ق' pushes out 'الر' and it takes
    // 'قل' to push out 'ال'.
    expect(finds.find('ال', src).memo.own).toBe(first);
    finds.find('ق', src);
    finds.find('قل', src);
    // Pushed out by the two used since.
    expect(finds.find('ال', src).memo.own).not.toBe(first);
  });

  it('searches the plain spelling of a remembered query once those texts have come', () => {
    const finds = new RecentFinds();
    const early = finds.find(normAr('ذالك الكتاب'), miniSources(data, null));
    expect([early.plain, early.plainMissing]).toEqual([[], 'loading']);
    const later = finds.find(normAr('ذالك الكتاب'), src);
    expect([later.plain, later.plainMissing]).toEqual([[{ s: 2, a: 2 }], null]);
  });
});
