// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { miniQuran } from './quran.fixture.ts';
import { estimateEm, versesMarkup, type ReaderLook } from './reader-markup.ts';
import type { Surah } from '../types/data.ts';

const look = (over: Partial<ReaderLook> = {}): ReaderLook => ({
  mushaf: true,
  marks: true,
  bookmarked: 0,
  highlighted: () => false,
  widthEm: 11,
  num: String,
  ...over,
});

function blocks(surah: Surah, l: ReaderLook): string[][] {
  const root = document.createElement('div');
  root.innerHTML = versesMarkup(surah, l);
  return [...root.querySelectorAll('.q-block')].map((b) => [...b.querySelectorAll('.ayah')].map((v) => (v as HTMLElement).dataset.a ?? ''));
}

describe('reader verses', () => {
  const baqara = miniQuran().surahs[1];
  const paged: Surah = { ...baqara, ayahs: baqara.ayahs.map((a, i) => ({ ...a, p: i < 3 ? 2 : 3 })) };

  it('groups the mushaf layout by printed page and the list layout a few verses at a time', () => {
    expect(blocks(paged, look())).toEqual([['1', '2', '3'], ['4']]);
    expect(blocks(paged, look({ mushaf: false }))).toEqual([['1', '2', '3', '4']]);
  });

  it('marks highlighted and bookmarked verses and numbers each in Arabic-Indic digits', () => {
    const root = document.createElement('div');
    root.innerHTML = versesMarkup(paged, look({ bookmarked: 2, highlighted: (a) => a === 3 }));
    const cls = [...root.querySelectorAll('.ayah')].map((v) => v.className);
    expect(cls).toEqual(['ayah', 'ayah bookmarked', 'ayah hl-on', 'ayah']);
    expect(root.querySelector('.ayah[data-a="4"] .anum')?.textContent).toBe('٤');
  });

  it('estimates taller blocks for longer text, narrower columns and the list layout', () => {
    const ayahs = paged.ayahs;
    const wide = estimateEm(ayahs, { mushaf: true, widthEm: 20 });
    expect(estimateEm(ayahs, { mushaf: true, widthEm: 10 })).toBeGreaterThan(wide);
    expect(estimateEm(ayahs.slice(0, 1), { mushaf: true, widthEm: 20 })).toBeLessThan(wide);
    expect(estimateEm(ayahs, { mushaf: false, widthEm: 20 })).toBeGreaterThan(wide);
  });
});
