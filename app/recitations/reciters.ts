// The recitations module: the reciter screens, and the one player `Player` they and later screens use.
import { installAyah } from './ayah-play.ts';
import { createPlayer } from './player-engine.ts';
import { installFx } from './fx-sheet.ts';
import { installSpeed } from './speed-sheet.ts';
import { reciterView, recitersView } from './reciters-view.ts';
import { installUgc } from './ugc.ts';

const player = createPlayer();
installAyah(player, __BUILD__.AYAH_ORIGIN);
installSpeed(player);
installFx(player);
installUgc(player);
globalThis.Player = player;
Views.reciters = recitersView;
Views.reciter = reciterView;
