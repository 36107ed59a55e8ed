// The adhan voices of the voice sheet, in sheet order; every key but "silent" names the host's recording
// "adhan-<key>.mp3".
import type { Voice } from '../app/types/data.ts';

/**
 * The three group labels are compared character by character with those in checkVoices, so a label
 * has to change in both places.
 */
const H = 'الحرمين';
const E = 'مصر';
const W = 'العالم الإسلامي';

/**
 * Position matters here: checkVoices wants the groups as unbroken runs of 6, 11, 8 and 1 rows,
 * with makkah1, makkah2, madinah and silent at rows 1, 2, 5 and 26. Adding or moving a voice
 * therefore means adjusting those figures too. The host simulator's recording keys must also list
 * the same keys in the same order, leaving out "silent", or its test fails.
 */
export const VOICES: Voice[] = [
  { k: 'makkah1', g: H, n: 'علي أحمد ملا (أذان الفجر)', s: 'أذان الفجر — الحرم المكي' },
  { k: 'makkah2', g: H, n: 'الحرم المكي', s: 'أذان المغرب' },
  { k: 'mulla', g: H, n: 'علي أحمد ملا', s: 'مؤذن الحرم المكي' },
  { k: 'qassas', g: H, n: 'محمد مروان قصاص', s: 'الحرم المكي' },
  { k: 'madinah', g: H, n: 'عبد المجيد السريحي (أذان الفجر)', s: 'أذان الفجر — المسجد النبوي' },
  { k: 'bukhari', g: H, n: 'عصام بخاري', s: 'المسجد النبوي' },
  { k: 'rifaat', g: E, n: 'محمد رفعت', s: 'أذان القاهرة' },
  { k: 'abdulbasit', g: E, n: 'عبد الباسط عبد الصمد', s: 'أذان' },
  { k: 'husary', g: E, n: 'محمود خليل الحصري', s: 'أذان' },
  { k: 'minshawi', g: E, n: 'محمد صديق المنشاوي', s: 'أذان' },
  { k: 'tubar', g: E, n: 'نصر الدين طوبار', s: 'أذان الفجر' },
  { k: 'mustafaismail', g: E, n: 'مصطفى إسماعيل', s: 'أذان' },
  { k: 'banna', g: E, n: 'محمود علي البنا', s: 'أذان' },
  { k: 'fashni', g: E, n: 'طه الفشني', s: 'مؤذن' },
  { k: 'alimahmoud', g: E, n: 'علي محمود', s: 'أذان القاهرة' },
  { k: 'naqshbandi', g: E, n: 'سيد النقشبندي', s: 'مؤذن' },
  { k: 'tablawi', g: E, n: 'محمد محمود الطبلاوي', s: 'أذان' },
  { k: 'afasy', g: W, n: 'مشاري راشد العفاسي', s: 'الكويت' },
  { k: 'qatami', g: W, n: 'ناصر القطامي', s: 'الرياض' },
  { k: 'nufais', g: W, n: 'أحمد النفيس', s: 'الكويت' },
  { k: 'zahrani', g: W, n: 'منصور الزهراني', s: 'السعودية' },
  { k: 'ozcan', g: W, n: 'حافظ مصطفى أوزجان', s: 'تركيا' },
  { k: 'aqsa', g: W, n: 'ناجي قزاز', s: 'المسجد الأقصى' },
  { k: 'umayyad', g: W, n: 'توفيق المنجد', s: 'الجامع الأموي — دمشق' },
  { k: 'abkar', g: W, n: 'إدريس أبكر', s: 'أذان' },
  { k: 'silent', g: 'أخرى', n: 'بدون صوت', s: 'إشعار واهتزاز بس' },
];
