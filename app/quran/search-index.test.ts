/*
 * Drives the search index on fake timers, with stub sources whose calls are counted. The tests
 * cover two things: the stored texts are folded a single time whichever caller comes first, and
 * the separately loaded plain spelling moves from loading to failed to ready, with a pause between
 * attempts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { miniQuran, miniSimple } from './quran.fixture.ts';
import { PLAIN_RETRY_MS, makeSearchIndex } from './search-index.ts';
import type { QuranSimpleData } from '../types/data.ts';

describe('the search index', () => {
  const data = miniQuran();
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('folds the stored texts on first use, once, whether warmed in the background or needed at once', async () => {
    const surahs = vi.fn(() => data.surahs);
    const index = makeSearchIndex({ surahs, loadPlain: async () => undefined });
    index.warm();
    // Asked for before the background work has had a timer to run on; when the timers do run, they
    // must not read the surahs a second time.
    const now = index.sources();
    await vi.runAllTimersAsync();
    expect(index.sources().uthmani).toBe(now.uthmani);
    expect(surahs).toHaveBeenCalledTimes(1);
    expect(now.names[1]).toBe('البقره');
    expect(now.plain).toBeNull();
  });

  it('reports a failed plain-spelling load, tries again only after a pause, then reports it ready once', async () => {
    // loadPlain reads this variable at each call, so assigning it later turns the next attempt
    // into a success.
    let answer: QuranSimpleData | undefined = undefined;
    const loadPlain = vi.fn(async () => answer);
    const index = makeSearchIndex({ surahs: () => data.surahs, loadPlain });
    const ready = vi.fn();

    index.wantPlain(ready);
    expect(index.sources().plainState).toBe('loading');
    await vi.runAllTimersAsync();
    index.wantPlain(ready);
    expect(loadPlain).toHaveBeenCalledTimes(1);
    expect([index.sources().plainState, ready.mock.calls.length]).toEqual(['failed', 1]);

    answer = miniSimple(data);
    vi.advanceTimersByTime(PLAIN_RETRY_MS);
    index.wantPlain(ready);
    await vi.runAllTimersAsync();
    // Once the texts are ready, asking again neither loads nor calls `ready`, so both counts stay
    // at 2.
    index.wantPlain(ready);
    expect(loadPlain).toHaveBeenCalledTimes(2);
    expect([index.sources().plainState, ready.mock.calls.length]).toEqual(['ready', 2]);
    expect(index.sources().plain?.texts[1]).toBe('لحمد لله رب لعلمين\n');
  });
});
