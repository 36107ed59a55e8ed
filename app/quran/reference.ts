// Verse references typed into the search box: surah, one separator, verse.

export interface VerseRef {
  s: number;
  a: number;
}

// A reference is short even with generous spacing ("114 : 286" is 9); longer input is text, which also keeps
// the pattern from ever backtracking over a pasted page.
const MAX_REF = 32;
const REF = /^(\d{1,3})(?:\s*[:/-]\s*|\s+)(\d{1,3})$/;

/**
 * Reads "2:255", "٢:٢٥٥", "2/255", "2-255" or "2 255". Arabic-Indic digits (U+0660–U+0669) count as digits;
 * the Eastern forms (U+06F0–U+06F9) do not. Syntax only: whether the verse exists is the caller's check.
 */
export function parseReference(raw: string): VerseRef | null {
  const text = raw.trim();
  if (text.length > MAX_REF) return null;
  const m = REF.exec(text.replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660)));
  return m ? { s: Number(m[1]), a: Number(m[2]) } : null;
}
