// Font files copied into dist/fonts/: the interface face and the two Quran faces.
export const FONT_FILES: Readonly<Record<string, string>> = {
  'tajawal-400.woff2': '@fontsource/tajawal/files/tajawal-arabic-400-normal.woff2',
  'tajawal-700.woff2': '@fontsource/tajawal/files/tajawal-arabic-700-normal.woff2',
  'tajawal-latin-400.woff2': '@fontsource/tajawal/files/tajawal-latin-400-normal.woff2',
  'tajawal-latin-700.woff2': '@fontsource/tajawal/files/tajawal-latin-700-normal.woff2',
  'quran-naskh.woff2': '@fontsource/amiri-quran/files/amiri-quran-arabic-400-normal.woff2',
  'quran-noto.woff2': '@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-arabic-400-normal.woff2',
};
