// The basmala line drawn above every surah but the first and the ninth: the first verse of the Quran with the
// superscript alef of its third word written without the tatweel before it.
export const BASMALA = 'بِسْمِ ٱللَّهِ ٱلرَّحْمَٰنِ ٱلرَّحِيمِ';

