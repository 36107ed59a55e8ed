// The three teaching poems in display order: who wrote them, what they teach, where the text comes from, and
// the verse and section counts their texts must have.
export interface PoemMeta {
  id: string;
  file: string;
  format: 'bayt-lines' | 'sections-json';
  /** Second file whose numbered verses must agree with the first. */
  crossCheck?: string;
  t: string;
  a: string;
  f: string;
  s: string;
  verses: number;
  sections: number;
}

export const POEMS: PoemMeta[] = [
  {
    id: 'tuhfa',
    file: 'poems/tuhfa.txt',
    format: 'bayt-lines',
    t: 'تحفة الأطفال والغلمان',
    a: 'سليمان بن حسين الجمزوري (ت بعد 1198 هـ)',
    f: 'التجويد',
    s: 'نص مشكول منقول عن نسخة مطبوعة، من مستودع hifz-al-mutun على GitHub',
    verses: 61,
    sections: 10,
  },
  {
    id: 'jazariyya',
    file: 'poems/jazariyya.txt',
    format: 'bayt-lines',
    t: 'المقدمة الجزرية',
    a: 'محمد بن محمد ابن الجزري (ت 833 هـ)',
    f: 'التجويد',
    s: 'نص مشكول منقول عن نسخة مطبوعة، من مستودع hifz-al-mutun على GitHub؛ البيتان 107 و109 زيادتان بين معقوفين في المطبوع',
    verses: 109,
    sections: 17,
  },
  {
    id: 'shatibiyya',
    file: 'poems/shatibiyyah.json',
    format: 'sections-json',
    crossCheck: 'poems/shatibiyyah.bayt_text.json',
    t: 'حرز الأماني ووجه التهاني (الشاطبية)',
    a: 'القاسم بن فيره الشاطبي (ت 590 هـ)',
    f: 'القراءات',
    s: 'المكتبة الشاملة: متن الشاطبية، تحقيق محمد تميم الزعبي، مكتبة دار الهدى ودار الغوثاني، الطبعة الرابعة 1426 هـ',
    verses: 1173,
    sections: 78,
  },
];
