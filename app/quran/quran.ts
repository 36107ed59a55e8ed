// Screen module of the Quran tab: the index with its search, and the reader. Publishes the follow callback.
import { endFollow, follow } from './follow.ts';
import { index } from './index-view.ts';
import { reader } from './reader-view.ts';

Views.quran = (params) => (params.surah === undefined || params.surah === null ? index(params) : reader(params));
window.__follow = follow;
Core.endFollow = endFollow;
