// The follow contract: the player calls `__follow` as each verse starts, and the reader shows that verse.
import { surahByN } from './quran-data.ts';
import { clearPlaying, liveReader, markPlaying } from './reader-state.ts';

/** Time the reader gets to be built and shown after turning to another surah before the verse is marked. */
export const TURN_MS = 350;

let pending: ReturnType<typeof setTimeout> | undefined;

const following = () => Core.S.settings.follow !== false;

function show(surah: number, ayah: number): void {
  const r = liveReader();
  if (following() && r && r.surah.n === surah) markPlaying(ayah);
}

export function follow(surahN: number, ayahN: number): void {
  // A newer call always wins: the mark meant for a verse that is no longer playing never lands.
  clearTimeout(pending);
  pending = undefined;
  if (!following() || Core.S.view !== 'quran') return;
  const r = liveReader();
  const surah = Number(surahN);
  const ayah = Number(ayahN);
  if (!r || !Number.isInteger(ayah) || !surahByN(surah)) return;
  if (r.surah.n === surah) return show(surah, ayah);
  Core.go('quran', { surah }, { replace: true });
  pending = setTimeout(() => {
    pending = undefined;
    show(surah, ayah);
  }, TURN_MS);
}

/** The recitation ended: no verse is marked, and a mark still due after a turn never lands. */
export function endFollow(): void {
  clearTimeout(pending);
  pending = undefined;
  clearPlaying();
}
