/*
 * Pins how a loosely typed status record from the host becomes the states and Arabic texts of the
 * diagnostics sheet. Most cases are tables that pair an input record with the exact output, and
 * they put weight on absent, mistyped and out-of-range values, which must turn into an unknown
 * state, a placeholder or no line at all. The functions under test take plain values, so no host
 * or page is needed. Even the current time is passed in as an argument, which keeps the countdown
 * cases free of a fake clock.
 */
import { describe, expect, it } from 'vitest';
import { armedText, checkRows, clockText, logLines, nextText, sheetTime, testState, volumeText } from './diagnostics-status.ts';

/**
 * Reduces the rows to a map from kind to state, so the table below is independent of labels and
 * order; toEqual still fails on an extra or missing row.
 */
const states = (st: Record<string, unknown>) => Object.fromEntries(checkRows(st).map((r) => [r.kind, r.state]));
/**
 * Five past midnight on 24 April, as months count from 0. It is built from local parts and the
 * formatter reads local parts, so the expected text holds in any time zone.
 */
const MOMENT = new Date(2025, 3, 24, 0, 5).getTime();

describe('check rows', () => {
  // The notification row joins two flags, `notif` and `channel`. The second case shows a refused
  // channel spoiling an allowed `notif`, and the last shows a refusal outranking a missing flag.
  it.each([
    ['all allowed', { exact: true, notif: true, channel: true, battery: true, fsi: true }, { exact: 'fine', notif: 'fine', battery: 'fine', fsi: 'fine' }],
    ['each refused', { exact: false, notif: true, channel: false, battery: false, fsi: false }, { exact: 'bad', notif: 'bad', battery: 'bad', fsi: 'bad' }],
    // Nothing said is not the same as allowed: the sheet must not promise an adhan on silence.
    ['an empty record', {}, { exact: 'unknown', notif: 'unknown', battery: 'unknown', fsi: 'unknown' }],
    ['junk values', { exact: 'yes', notif: 1, channel: true, battery: null, fsi: 'true' }, { exact: 'unknown', notif: 'unknown', battery: 'unknown', fsi: 'unknown' }],
    ['one notification flag refused, the other missing', { notif: false }, { exact: 'unknown', notif: 'bad', battery: 'unknown', fsi: 'unknown' }],
  ])('%s', (_label, st, expected) => {
    expect(states(st)).toEqual(expected);
  });

  it('names each row and its button, and opens the matching setting', () => {
    expect(checkRows({}).map((r) => [r.label, r.button, r.kind])).toEqual([
      ['المنبهات الدقيقة', 'افتح الإعداد', 'exact'],
      ['الإشعارات', 'افتح الإعداد', 'notif'],
      ['استثناء من توفير البطارية', 'استثناء', 'battery'],
      ['شاشة الأذان فوق شاشة القفل', 'افتح الإعداد', 'fsi'],
    ]);
  });
});

describe('status lines', () => {
  // Unusable numbers count as 0, and a volume of 0 adds the muted suffix whatever the maximum is.
  it.each([
    [{ alarmVol: 0, alarmMax: 7 }, '٠ من ٧ · مقفول'],
    [{ alarmVol: 5, alarmMax: 7 }, '٥ من ٧'],
    [{}, '٠ من ٠ · مقفول'],
    [{ alarmVol: 'loud', alarmMax: NaN }, '٠ من ٠ · مقفول'],
  ])('volume %o reads %s', (st, text) => {
    expect(volumeText(st)).toBe(text);
  });

  it('times read as a 12-hour clock with the day and month, Arabic-Indic digits', () => {
    // The three moments cover the edges of the 12-hour clock: hour 0 reads 12 in the morning half,
    // 13 reads 1, and 12 stays 12 in the afternoon half.
    expect(sheetTime(MOMENT)).toBe('١٢:٠٥ ص · ٢٤/٤');
    expect(sheetTime(new Date(2025, 11, 1, 13, 0).getTime())).toBe('١:٠٠ م · ١/١٢');
    expect(sheetTime(new Date(2025, 11, 1, 12, 30).getTime())).toBe('١٢:٣٠ م · ١/١٢');
  });

  // 1e20 is a finite number but lies beyond the range a Date can hold, so it counts as no moment,
  // just like 0 or a text.
  it.each([
    [{}, 'مفيش', 'مفيش عند النظام'],
    [{ next: 0, nextClock: 0 }, 'مفيش', 'مفيش عند النظام'],
    [{ next: 'soon', nextClock: 1e20 }, 'مفيش', 'مفيش عند النظام'],
    [{ next: MOMENT, nextClock: MOMENT }, sheetTime(MOMENT), sheetTime(MOMENT)],
  ])('next adhan and system alarm of %o', (st, next, clock) => {
    expect([nextText(st), clockText(st)]).toEqual([next, clock]);
  });

  // The count comes from `n`, not from the list: 12 is shown although `next` has two entries. The
  // nearest time is simply the first entry, so the host's order matters.
  it.each([
    ['a record text with its nearest', JSON.stringify({ n: 12, next: [{ t: MOMENT }, { t: MOMENT + 1 }] }), `١٢ أذان مجدول · أقربها ${sheetTime(MOMENT)}`],
    ['nothing armed', JSON.stringify({ n: 0, next: [] }), '٠ أذان مجدول'],
    ['a record instead of a text', { n: 3 }, null],
    ['unreadable text', '{n:', null],
    ['a record without n', JSON.stringify({ next: [] }), null],
    ['a list', '[1]', null],
  ])('armed: %s', (_label, armed, text) => {
    expect(armedText({ armed })).toBe(text);
  });

  it('shows the last 8 of 12 log entries in order, message after the first bar', () => {
    // With entries 0 to 11, the last eight are 4 to 11. The second bar checks that only the first
    // one separates time from message.
    const log = Array.from({ length: 12 }, (_, i) => `${MOMENT}|event ${i}|x`);
    const lines = logLines({ log: JSON.stringify(log) });
    expect(lines).toHaveLength(8);
    expect(lines[0]).toBe(`${sheetTime(MOMENT)} — event 4|x`);
    expect(lines[7]).toBe(`${sheetTime(MOMENT)} — event 11|x`);
    expect(logLines({ log: JSON.stringify([]) })).toEqual([]);
    expect(logLines({ log: ['a|b'] })).toEqual([]);
    expect(logLines({ log: 'nope' })).toEqual([]);
    // The number 5 is filtered out. 'junk' has no bar, so its message is empty, and 'x' is no
    // time, so a dash stands in while the message 'y' survives.
    expect(logLines({ log: JSON.stringify(['junk', 5, 'x|y']) })).toEqual(['— — ', '— — y']);
  });
});

describe('test button', () => {
  // Remaining time is rounded up: 9,900 ms reads 10 and 999 ms reads 1, so a waiting label does
  // not show 0. At exactly the armed moment the state is already idle, and a sounding adhan wins
  // over everything.
  it.each([
    [true, 1000, 0, 'playing', 'إيقاف الأذان'],
    [false, 10_000, 0, 'waiting', 'هيشتغل بعد ١٠ ثواني (اضغط للإلغاء)'],
    [false, 10_000, 100, 'waiting', 'هيشتغل بعد ١٠ ثواني (اضغط للإلغاء)'],
    [false, 10_000, 9_001, 'waiting', 'هيشتغل بعد ١ ثواني (اضغط للإلغاء)'],
    [false, 10_000, 10_000, 'idle', 'جرّب أذان حقيقي بعد ١٠ ثواني'],
    [false, null, 0, 'idle', 'جرّب أذان حقيقي بعد ١٠ ثواني'],
  ])('sounding %s, armed until %s, at %s: %s', (sounding, until, now, kind, label) => {
    expect(testState(sounding, until, now)).toEqual({ kind, label });
  });
});
