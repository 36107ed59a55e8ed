// The adhan voice table as the sheets read it: display names, the search and the preview states.
import type { Voice } from '../types/data.ts';

export const SILENT = 'silent';

/** The name of the voice with that key, or of the table's first voice when none has it. */
export function voiceName(voices: readonly Voice[], key: unknown): string {
  return (voices.find((v) => v.k === key) ?? voices[0])?.n ?? '';
}

/** Which rows stay visible for a folded query, and which group headers: those with a visible row in their run. */
export function voiceFilter(voices: readonly Voice[], query: string, fold: (v: unknown) => string): { rows: boolean[]; headers: boolean[] } {
  const rows = voices.map((v) => query === '' || fold(`${v.n} ${v.s}`).includes(query));
  const headers: boolean[] = [];
  let i = 0;
  for (const group of voiceGroups(voices)) {
    headers.push(rows.slice(i, i + group.rows.length).some(Boolean));
    i += group.rows.length;
  }
  return { rows, headers };
}

/** Runs of consecutive rows with the same group title, in table order. */
export function voiceGroups(voices: readonly Voice[]): Array<{ g: string; rows: Voice[] }> {
  const out: Array<{ g: string; rows: Voice[] }> = [];
  for (const v of voices) {
    const last = out.at(-1);
    if (last && last.g === v.g) last.rows.push(v);
    else out.push({ g: v.g, rows: [v] });
  }
  return out;
}
