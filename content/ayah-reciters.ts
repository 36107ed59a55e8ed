// The per-verse recordings offered by the verse player's reciter picker, in picker order. Keys are folder
// names of the per-verse archive, used verbatim; two reciters have a row for each style.
import type { AyahReciter } from '../app/types/data.ts';

export const AYAH_RECITERS: AyahReciter[] = [
  { key: 'Alafasy_128kbps', name: 'مشاري راشد العفاسي' },
  { key: 'Abdul_Basit_Murattal_192kbps', name: 'عبد الباسط عبد الصمد (مرتل)' },
  { key: 'Abdul_Basit_Mujawwad_128kbps', name: 'عبد الباسط عبد الصمد (مجود)' },
  { key: 'Minshawy_Murattal_128kbps', name: 'محمد صديق المنشاوي (مرتل)' },
  { key: 'Minshawy_Mujawwad_192kbps', name: 'محمد صديق المنشاوي (مجود)' },
  { key: 'Husary_128kbps', name: 'محمود خليل الحصري' },
  { key: 'Mustafa_Ismail_48kbps', name: 'مصطفى إسماعيل' },
  { key: 'Mohammad_al_Tablaway_128kbps', name: 'محمد محمود الطبلاوي' },
  { key: 'Abdurrahmaan_As-Sudais_192kbps', name: 'عبد الرحمن السديس' },
  { key: 'Saood_ash-Shuraym_128kbps', name: 'سعود الشريم' },
  { key: 'MaherAlMuaiqly128kbps', name: 'ماهر المعيقلي' },
  { key: 'Ghamadi_40kbps', name: 'سعد الغامدي' },
  { key: 'Yasser_Ad-Dussary_128kbps', name: 'ياسر الدوسري' },
  { key: 'Nasser_Alqatami_128kbps', name: 'ناصر القطامي' },
  { key: 'ahmed_ibn_ali_al_ajamy_128kbps', name: 'أحمد بن علي العجمي' },
  { key: 'Abu_Bakr_Ash-Shaatree_128kbps', name: 'أبو بكر الشاطري' },
  { key: 'Hudhaify_128kbps', name: 'علي بن عبد الرحمن الحذيفي' },
  { key: 'Muhammad_Ayyoub_128kbps', name: 'محمد أيوب' },
  { key: 'Muhammad_Jibreel_128kbps', name: 'محمد جبريل' },
  { key: 'Abdullah_Basfar_192kbps', name: 'عبد الله بصفر' },
  { key: 'Hani_Rifai_192kbps', name: 'هاني الرفاعي' },
];
