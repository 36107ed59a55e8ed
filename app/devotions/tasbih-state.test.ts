/*
 * Exercises the tasbih rules on plain settings and record objects, which the functions change in
 * place. Counting comes first: when a session is earned, which target applies and how a damaged
 * record is repaired. Then come the chips and the form, where the cases pin which of preset,
 * target, own text and count may change. A refused form must leave both objects as they were.
 */
import { describe, expect, it } from 'vitest';
import { toEn } from '../shell/text.ts';
import type { TasbihRecord } from '../types/state.ts';
import {
  CUSTOM,
  MAX_DHIKR,
  chooseDhikr,
  cleanRecord,
  numberFieldValue,
  readNumber,
  saveForm,
  shownDhikr,
  tap,
  targetOf,
  type TasbihSettings,
} from './tasbih-state.ts';

/**
 * The defaults are preset 0 with target 33 and no `customDhikr` key, so a case names only what it
 * changes.
 */
const settings = (over: Partial<TasbihSettings> = {}): TasbihSettings => ({ tasbihPreset: 0, tasbihTarget: 33, vibrate: true, ...over });
const record = (count = 0, total = 0, sessions = 0): TasbihRecord => ({ count, total, sessions });

describe('tasbih: counting toward the target', () => {
  it('adds a session only at the tap that makes the count equal the target, and counts on past it', () => {
    const rec = record();
    const reached = Array.from({ length: 35 }, () => tap(rec, 33));
    // Each true result becomes its tap number and the zeros are dropped, so `[33]` says that
    // exactly one tap, the 33rd, reported the target.
    expect(reached.map((r, i) => (r ? i + 1 : 0)).filter(Boolean)).toEqual([33]);
    expect(rec).toEqual({ count: 35, total: 35, sessions: 1 });
  });

  it('a target lowered below the count is never reached again until the count starts over', () => {
    const rec = record(150, 150, 1);
    // The count goes from 150 to 250 and is never equal to 100. Were the test "at least the
    // target", each of these taps would add a session.
    for (let i = 0; i < 100; i++) expect(tap(rec, 100)).toBe(false);
    rec.count = 0;
    for (let i = 0; i < 99; i++) tap(rec, 100);
    // The elements are evaluated left to right, so the 100th tap has run before `sessions` is
    // read.
    expect([tap(rec, 100), rec.sessions]).toEqual([true, 2]);
  });

  // A stored target of 0 or less counts as none and gives way to the preset's own, 34 for preset 2
  // and 100 for preset 3. With no such preset, 33 applies. A usable target is cut to a whole
  // number and capped at 100000.
  it.each([
    ['preset target when tasbihTarget is 0', settings({ tasbihPreset: 2, tasbihTarget: 0 }), 34],
    ['33 for the own dhikr with no target', settings({ tasbihPreset: CUSTOM, tasbihTarget: 0 }), 33],
    ['33 for an index outside the table', settings({ tasbihPreset: 9, tasbihTarget: 0 }), 33],
    ['a stored target above the cap', settings({ tasbihTarget: 250000 }), 100000],
    ['a fractional stored target, cut down', settings({ tasbihTarget: 12.7 }), 12],
    ['a negative stored target', settings({ tasbihPreset: 3, tasbihTarget: -5 }), 100],
  ])('effective target: %s', (_name, s, want) => {
    expect(targetOf(s)).toBe(want);
  });

  it('a stored record with negative, fractional, huge or foreign counts starts those fields from 0', () => {
    // 1e300 passes as an integer in JavaScript, so it takes a check against the safe range to
    // reject it.
    const rec = { count: -3, total: 2.5, sessions: 1e300 } as TasbihRecord;
    cleanRecord(rec);
    expect(rec).toEqual(record());
    // The largest safe integer is the edge: one below it is kept, and one more tap lands on it
    // exactly.
    const good = record(4, Number.MAX_SAFE_INTEGER - 1, 2);
    cleanRecord(good);
    expect(good).toEqual(record(4, Number.MAX_SAFE_INTEGER - 1, 2));
    tap(good, 33);
    expect(good.total).toBe(Number.MAX_SAFE_INTEGER);
  });
});

describe('tasbih: choosing', () => {
  it('a preset chip takes its target and restarts the count; the own-dhikr chip keeps the target, 33 when none', () => {
    const s = settings({ tasbihTarget: 250 });
    const rec = record(7, 7, 0);
    // Preset 3 replaces the 250 with its own 100. The count returns to 0, while the total of 7
    // stays because it runs across sessions.
    chooseDhikr(s, rec, 3);
    expect([s.tasbihPreset, s.tasbihTarget, rec.count, rec.total]).toEqual([3, 100, 0, 7]);
    s.tasbihTarget = 250;
    chooseDhikr(s, rec, CUSTOM);
    expect([s.tasbihPreset, s.tasbihTarget]).toEqual([CUSTOM, 250]);
    s.tasbihTarget = 0;
    chooseDhikr(s, rec, CUSTOM);
    expect(s.tasbihTarget).toBe(33);
  });

  it('shows the own dhikr title, its default, and preset 0 with no chip for an index outside the table', () => {
    expect(shownDhikr(settings({ tasbihPreset: CUSTOM }))).toMatchObject({ title: 'ذكري الخاص', line: 'ذكر من اختيارك', chip: CUSTOM });
    // The title is trimmed and its inner run of spaces becomes one.
    expect(shownDhikr(settings({ tasbihPreset: CUSTOM, customDhikr: '  يا  حي ' })).title).toBe('يا حي');
    expect(shownDhikr(settings({ tasbihPreset: 7 }))).toEqual({ title: 'سبحان الله', line: 'سبحان الله وبحمده، سبحان الله العظيم', chip: null });
  });

  it('fills the number field only for the own dhikr or a target that no chip offers', () => {
    expect(numberFieldValue(settings({ tasbihTarget: 100 }))).toBeNull();
    expect(numberFieldValue(settings({ tasbihTarget: 250 }))).toBe(250);
    // 33 has a chip, yet the field is filled because the own dhikr is chosen.
    expect(numberFieldValue(settings({ tasbihPreset: CUSTOM, tasbihTarget: 33 }))).toBe(33);
  });
});

describe('tasbih: the own-dhikr form', () => {
  // Arabic-Indic and Persian digits and the Arabic decimal separator are read after `toEn`, and
  // fractions are cut, not rounded. Trailing letters make the whole field unreadable. '0' reads as
  // 0 and not null; refusing it is left to the form.
  it.each([
    ['٢٥٠', 250],
    ['۲۵۰', 250],
    ['12.7', 12],
    ['١٢٫٧', 12],
    [' 40 ', 40],
    ['abc', null],
    ['12abc', null],
    ['', null],
    ['0', 0],
  ])('reads the number %j as %j', (field, want) => {
    expect(readNumber(field, toEn)).toBe(want);
  });

  it.each([
    ['both empty', '', ''],
    ['only spaces and a zero', '   ', '0'],
    ['letters for the number', '', 'abc'],
    ['a negative number', '', '-5'],
  ])('refuses %s and changes nothing', (_name, text, number) => {
    const s = settings({ tasbihTarget: 33 });
    const rec = record(5, 5, 0);
    expect(saveForm(s, rec, text, number, toEn)).toBe('empty');
    // Comparing whole objects also catches a stray key or a restarted count, which a check of
    // single fields would miss.
    expect([s, rec]).toEqual([settings({ tasbihTarget: 33 }), record(5, 5, 0)]);
  });

  it('saves a text as the own dhikr and caps the number at 100000', () => {
    const s = settings();
    const rec = record(5, 5, 0);
    expect(saveForm(s, rec, '  لا إله إلا أنت  ', '250000', toEn)).toBe('saved');
    // Saving selects the own dhikr and restarts the count from 5 to 0, as a chip does.
    expect([s.customDhikr, s.tasbihPreset, s.tasbihTarget, rec.count]).toEqual(['لا إله إلا أنت', CUSTOM, 100000, 0]);
  });

  it('cuts a very long text to the longest kept, without splitting a character', () => {
    const s = settings();
    // Each of these characters takes two UTF-16 units, so cutting by string length could leave
    // half of one at the end. `Array.from` counts whole characters.
    saveForm(s, record(), '😀'.repeat(5000), '', toEn);
    expect(Array.from(s.customDhikr!)).toHaveLength(MAX_DHIKR);
    expect(s.customDhikr).toBe('😀'.repeat(MAX_DHIKR));
  });

  it('a number saved beside the pre-filled own dhikr keeps the chosen preset', () => {
    const s = settings({ tasbihPreset: 1, tasbihTarget: 33, customDhikr: 'يا حي يا قيوم' });
    // The text equals the stored one, so only the number is new: the target becomes 250 and preset
    // 1 stays chosen.
    expect(saveForm(s, record(), 'يا حي يا قيوم', '٢٥٠', toEn)).toBe('saved');
    expect([s.tasbihPreset, s.tasbihTarget, s.customDhikr]).toEqual([1, 250, 'يا حي يا قيوم']);
    // The pre-filled text alone is no new choice either; a changed text is.
    expect(saveForm(s, record(), 'يا حي يا قيوم', '', toEn)).toBe('empty');
    // A changed text with no number selects the own dhikr and keeps the target of 250 saved above.
    saveForm(s, record(), 'يا حي', '', toEn);
    expect([s.tasbihPreset, s.customDhikr, s.tasbihTarget]).toEqual([CUSTOM, 'يا حي', 250]);
  });

  it('an emptied text field removes the own dhikr when the number beside it is saved, and only then', () => {
    const s = settings({ tasbihPreset: CUSTOM, tasbihTarget: 40, customDhikr: 'يا حي' });
    // Without a usable number the blank text is refused, so clearing the field alone cannot delete
    // the stored dhikr.
    expect(saveForm(s, record(), '  ', '', toEn)).toBe('empty');
    expect(s.customDhikr).toBe('يا حي');
    expect(saveForm(s, record(), '', '٤٠', toEn)).toBe('saved');
    // The key itself must be gone, not merely set to undefined, which `in` would still report. The
    // own-dhikr choice survives and shows its default title.
    expect('customDhikr' in s).toBe(false);
    expect([shownDhikr(s).title, s.tasbihPreset, s.tasbihTarget]).toEqual(['ذكري الخاص', CUSTOM, 40]);
  });
});
