// Checked by the type check, never run: the shell object's members are closed, so a misspelt member or a wrong
// shape is an error where it is written, not a silent no-op at start-up. Each @ts-expect-error fails the type
// check once its line stops being an error.
import type { CoreApi } from '../../app/types/core.ts';
import type { Ayah, Surah } from '../../app/types/data.ts';

export function publishing(core: CoreApi, surah: Surah, ayah: Ayah): void {
  core.autoLocate = () => {};
  core.scheduleIfPossible = () => {};
  core.checkUpdate = (manual) => void manual;
  core.qiblaBearing = (lat, lon) => lat + lon;
  core.ayahImage?.(surah, ayah);
  core.__scrollHandler = null;

  // @ts-expect-error a misspelt member
  core.autoLocat = () => {};
  // @ts-expect-error a misspelt member read at start-up
  if (typeof core.scheduleIfPosible === 'function') core.scheduleIfPossible?.();
  // @ts-expect-error the bearing is a number
  core.qiblaBearing = () => 'south';
  // @ts-expect-error the voice table holds voice records
  core.VOICES = ['adhan'];
  // @ts-expect-error the picture is drawn from the records, not from numbers
  core.ayahImage?.(1, 1);
  // @ts-expect-error a check says whether the user asked for it
  core.checkUpdate?.();
}
