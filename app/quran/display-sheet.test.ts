// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { displayMarkup } from './display-sheet.ts';
import type { Settings } from '../types/state.ts';

/**
 * Renders the markup into a detached element and reads the labels of the buttons marked `on`. They
 * come in document order, so expected lists follow the order of the fields, not of the settings'
 * keys.
 */
const marked = (settings: Partial<Settings>) => {
  const root = document.createElement('div');
  root.innerHTML = displayMarkup(settings as Settings, String);
  return [...root.querySelectorAll('.seg button.on')].map((b) => b.textContent);
};

describe('display options markup', () => {
  it('marks the segment of each stored value, with the faces labelled crosswise', () => {
    expect(marked({ qmode: 'mushaf', qfont: 'noto', theme: 'sepia', qmarks: false, follow: true })).toEqual([
      'صفحة متصلة',
      'نسخ',
      'مريح',
      'مخفية',
      'شغّالة',
    ]);
  });

  it('leaves a control unmarked when the stored value is none of its segments', () => {
    // 'pages' and 'neon' equal no option value, and the absent qmarks and follow are undefined,
    // which is strictly unequal to both true and false. Only the typeface is left marked.
    expect(marked({ qmode: 'pages', qfont: 'naskh', theme: 'neon' } as unknown as Partial<Settings>)).toEqual(['مصحف']);
  });

  it('starts the size slider at the stored size and shows it', () => {
    const root = document.createElement('div');
    root.innerHTML = displayMarkup({ qfs: 40 } as Settings, (v) => `#${v}`);
    expect(root.querySelector<HTMLInputElement>('.q-range')?.value).toBe('40');
    expect(root.querySelector('.q-fs')?.textContent).toBe('#40');
  });
});
