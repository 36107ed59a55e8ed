// The recitations module: the reciter screens, and the one player `Player` they and later screens use.
import { createPlayer } from './player-engine.ts';
import { reciterView, recitersView } from './reciters-view.ts';
import { installUgc } from './ugc.ts';

globalThis.Player = createPlayer();
installUgc(globalThis.Player);
Views.reciters = recitersView;
Views.reciter = reciterView;
