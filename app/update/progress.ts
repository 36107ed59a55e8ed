// How the update dialog answers each progress code of the host.

export const TEXT = {
  title: 'يوجد تحديث جديد',
  version: 'النسخة ',
  ask: 'هل تريد التحديث؟ التنزيل بيتم جوه التطبيق من غير ما تروح للموقع.',
  now: 'تحديث الآن',
  later: 'لاحقا',
  preparing: 'جاري التجهيز',
  downloading: 'جاري التنزيل ',
  perm: 'اسمح لVelqan بتثبيت التطبيقات من الإعدادات اللي اتفتحت، وارجع واضغط تحديث تاني.',
  done: 'اضغط تثبيت في الشاشة اللي ظهرت.',
  fail: 'التنزيل ما كملش. اتأكد من النت وجرب تاني.',
  latest: 'أنت على آخر نسخة',
  unreadable: 'تعذر فحص التحديث',
} as const;

/** What a code changes: the message line, the bar (a percent, hidden, or left as it is) and the update button. */
export interface Reaction {
  message: string;
  bar: number | 'hide' | 'keep';
  buttonEnabled: boolean;
}

/** The dialog's answer to a code, or null for a code it ignores. `toAr` writes the percent's digits. */
export function reactionTo(code: unknown, toAr: (n: number) => string): Reaction | null {
  if (typeof code !== 'string') return null;
  const progress = /^p:(\d{1,3})$/.exec(code);
  if (progress) {
    const n = parseInt(progress[1], 10);
    return n <= 100 ? { message: `${TEXT.downloading}${toAr(n)}٪`, bar: n, buttonEnabled: false } : null;
  }
  if (code === 'perm') return { message: TEXT.perm, bar: 'keep', buttonEnabled: true };
  if (code === 'done') return { message: TEXT.done, bar: 'hide', buttonEnabled: true };
  if (code === 'fail') return { message: TEXT.fail, bar: 'hide', buttonEnabled: true };
  return null;
}
