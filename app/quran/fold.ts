// The forgiving comparison form for plain-spelling search. Plain spelling writes some long vowels as they sound
// ("الرحمان", "هاذا", "ذالك") and people also type them either way, and the hamza's seat varies; so the form
// drops every alef and every free-standing hamza after the usual folding, on the verse text and the query alike.
import { normAr } from '../shell/text.ts';

const DROPPED = /[\u0627\u0621\u200B-\u200F\u061C\u2066-\u2069\uFEFF]/g;

export function plainFold(text: string): string {
  return normAr(text).replace(DROPPED, '').replace(/ {2,}/g, ' ').trim();
}
