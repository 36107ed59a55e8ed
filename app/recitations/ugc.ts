// Users' recitations: the list sheet and the upload sheet, each opening the other, on the player's hook.
import type { PlayerApi } from '../types/player.ts';
import { makeUgcSheet } from './ugc-sheet.ts';
import { makeUgcUpload } from './ugc-upload.ts';

export function installUgc(player: PlayerApi): void {
  const upload = makeUgcUpload((surah) => sheet(surah));
  const sheet = makeUgcSheet(player, upload);
  player.ugcSheet = sheet;
}
