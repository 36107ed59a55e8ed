// The shell's label table and markup escaping.

/** Said whenever a change could not be written to the device; the app keeps it until it is closed. */
export const NOT_SAVED = 'تعذّر الحفظ على الجهاز، سيبقى التغيير حتى تغلق التطبيق';

export const T: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  ar: {
    home: 'الرئيسية',
    quran: 'المصحف',
    adhkar: 'الأذكار',
    tasbih: 'التسبيح',
    reciters: 'التلاوات',
    settings: 'الإعدادات',
    search: 'بحث',
    next: 'الصلاة القادمة',
    today: 'مواقيت اليوم',
    qibla: 'القبلة',
    resume: 'متابعة القراءة',
    verse: 'آية اليوم',
    daily: 'دعاء اليوم',
    close: 'إغلاق',
    copy: 'نسخ',
    share: 'مشاركة',
    image: 'حفظ كصورة',
    play: 'تشغيل',
    bookmark: 'علامة',
    surahs: 'السور',
    juz: 'الأجزاء',
    reset: 'تصفير',
    count: 'العدد',
  },
  en: {
    home: 'Home',
    quran: 'Quran',
    adhkar: 'Adhkar',
    tasbih: 'Tasbih',
    reciters: 'Recitations',
    settings: 'Settings',
    search: 'Search',
    next: 'Next prayer',
    today: 'Today',
    qibla: 'Qibla',
    resume: 'Resume reading',
    verse: 'Verse of the day',
    daily: "Today's du'a",
    close: 'Close',
    copy: 'Copy',
    share: 'Share',
    image: 'Save as image',
    play: 'Play',
    bookmark: 'Bookmark',
    surahs: 'Surahs',
    juz: 'Juz',
    reset: 'Reset',
    count: 'Count',
  },
};

/** The label in the given language, else the Arabic one, else the key itself. */
export function label(key: string, lang: string): string {
  return T[lang]?.[key] ?? T.ar[key] ?? key;
}

const ENTITIES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text safe to put into markup, inside elements and inside quoted attributes. */
export function esc(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).replace(/[&<>"']/g, (c) => ENTITIES[c]);
}
