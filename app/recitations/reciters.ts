// The recitations module: the reciter screens, and the one player `Player` they and later screens use.
import { createPlayer } from './player-engine.ts';
import { reciterView, recitersView } from './reciters-view.ts';

globalThis.Player = createPlayer();
Views.reciters = recitersView;
Views.reciter = reciterView;
