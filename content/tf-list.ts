// The sources of the commentary sheet, in chip order. Local rows name the data file they are built from.
import type { TfSource } from '../app/types/data.ts';

/**
 * Ties a row of TF_LIST to its data file by id. checkTfList requires such an entry for a row
 * without an online id and refuses one for a row that has it.
 */
export interface LocalTf {
  id: string;
  /** File under the data-set folder. */
  file: string;
  /**
   * Selects the reader in readLocalTf: "block-md" is split at its verse headings, "tanzil-json" is
   * parsed as JSON.
   */
  format: 'tanzil-json' | 'block-md';
}

/**
 * Array order is chip order, and the tests pin it. dir must be "rtl" exactly when the name
 * contains Arabic letters, so "Ibn Kathir (EN)" is "ltr".
 */
export const TF_LIST: TfSource[] = [
  { id: 'muyassar', name: 'الميسر', kind: 'tafsir', dir: 'rtl', src: 'التفسير الميسر — مجمع الملك فهد لطباعة المصحف الشريف' },
  { id: 'tafsir2', name: 'المختصر', kind: 'tafsir', dir: 'rtl', src: 'المختصر في تفسير القرآن الكريم — مركز تفسير للدراسات القرآنية' },
  { id: 'tafsir3', name: 'الجلالين', kind: 'tafsir', dir: 'rtl', src: 'تفسير الجلالين — جلال الدين المحلي وجلال الدين السيوطي' },
  { id: 'tafsir4_ar', name: 'ابن كثير', kind: 'tafsir', dir: 'rtl', online: 'ar-tafsir-ibn-kathir', src: 'تفسير القرآن العظيم — الحافظ ابن كثير' },
  { id: 'tafsir4_en', name: 'Ibn Kathir (EN)', kind: 'tafsir', dir: 'ltr', online: 'en-tafisr-ibn-kathir', src: 'Tafsir Ibn Kathir (abridged) — English' },
  { id: 'trans1', name: 'Saheeh International', kind: 'trans', dir: 'ltr', src: 'Saheeh International — text from tanzil.net' },
  { id: 'trans2', name: 'Pickthall', kind: 'trans', dir: 'ltr', src: 'Mohammed Marmaduke Pickthall — text from tanzil.net' },
  { id: 'trans3', name: 'Yusuf Ali', kind: 'trans', dir: 'ltr', src: 'Abdullah Yusuf Ali — text from tanzil.net' },
];

/**
 * Adding a local source takes a row here and one in TF_LIST with the same id.
 */
export const LOCAL_TF: LocalTf[] = [
  { id: 'muyassar', file: 'tafsir/ar-muyassar-tanzil.json', format: 'tanzil-json' },
  { id: 'tafsir2', file: 'tafsir/ar-mukhtasar-islamhouse.md', format: 'block-md' },
  { id: 'tafsir3', file: 'tafsir/ar-jalalayn-tanzil.json', format: 'tanzil-json' },
  { id: 'trans1', file: 'translations/en-sahih-tanzil.json', format: 'tanzil-json' },
  { id: 'trans2', file: 'translations/en-pickthall-tanzil.json', format: 'tanzil-json' },
  { id: 'trans3', file: 'translations/en-yusufali-tanzil.json', format: 'tanzil-json' },
];
