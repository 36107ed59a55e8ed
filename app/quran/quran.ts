// Screen module of the Quran tab: the index with its search, and the reader. Publishes the follow callback, the
// commentary sheet and the two pictures.
import { endFollow, follow } from './follow.ts';
import { index } from './index-view.ts';
import { ayahImage, pageImage } from './picture.ts';
import { reader } from './reader-view.ts';
import { tafsirSheet } from './tafsir.ts';

Views.quran = (params) => (params.surah === undefined || params.surah === null ? index(params) : reader(params));
window.__follow = follow;
Core.endFollow = endFollow;
Core.ayahImage = (surah, verse) => void ayahImage(surah, verse);
Core.pageImage = (page) => void pageImage(page);
Core.tafsirSheet = tafsirSheet;
