// The host's media player, played through an audio element of its own, with its network flag and the fetch-ahead
// of the next verse; it plays the offline copy of a track where the host holds one.
import type { PlayerStatus, SimContext, SimGroup, SimState } from './types.ts';
import { Slot } from '../app/shell/slot.ts';

export type AudioMethods =
  | 'nativePlay'
  | 'nativeToggle'
  | 'nativeStop'
  | 'nativeRate'
  | 'mediaMeta'
  | 'isOnline'
  | 'prefetch';

export interface AudioGroup extends SimGroup<AudioMethods> {
  /** The reciter's volume, set by the effect set. */
  setVolume(level: number): void;
  /** The element playing the current track, if any. */
  element(): HTMLAudioElement | null;
}

/** How long a track that cannot load without a network takes to report its failure. */
const OFFLINE_FAIL_MS = 20;

/** The device's network: as a test set it, else the browser's own flag, where only an explicit offline counts. */
export function deviceOnline(state: SimState): boolean {
  return state.online ?? navigator.onLine !== false;
}

export function initialPlayer(): SimState['player'] {
  return { url: null, status: 'idle', rate: 1, volume: 1, title: null, subtitle: null };
}

/** Position and duration of an element in whole milliseconds; an unknown duration is 0. */
export function timeReport(el: Pick<HTMLMediaElement, 'currentTime' | 'duration'>): [number, number] {
  const dur = Number.isFinite(el.duration) ? el.duration : 0;
  return [Math.round(el.currentTime * 1000), Math.round(dur * 1000)];
}

export function createAudio(
  ctx: SimContext,
  makeElement: () => HTMLAudioElement = () => document.createElement('audio'),
  copyOf: (url: string) => Blob | undefined = () => undefined,
): AudioGroup {
  const { state } = ctx;
  let el: HTMLAudioElement | null = null;
  let listening: AbortController | null = null;
  let copyUrl: string | null = null;
  /** The element loading the next verse ahead, and the address it was given. */
  let ahead: HTMLAudioElement | null = null;
  let aheadUrl: string | null = null;
  const offlineFail = new Slot();

  const online = (): boolean => deviceOnline(state);

  /** Reports for the track now held; a host that carries a track token adds its address after the two numbers. */
  function tell(kind: string, x?: number, y?: number): void {
    if (state.trackToken) ctx.fire('__nativeState', kind, x, y, state.player.url);
    else if (kind === 'time') ctx.fire('__nativeState', kind, x, y);
    else ctx.fire('__nativeState', kind);
  }

  function report(kind: PlayerStatus): void {
    state.player.status = kind;
    tell(kind);
  }

  function listen(media: HTMLAudioElement, signal: AbortSignal): void {
    const on = (type: string, fn: () => void): void => media.addEventListener(type, fn, { signal });
    on('loadstart', () => report('loading'));
    on('waiting', () => report('loading'));
    on('playing', () => report('playing'));
    // The element pauses itself right before it ends; the host reports only the end.
    on('pause', () => {
      if (!media.ended) report('paused');
    });
    on('ended', () => report('ended'));
    on('error', () => report('error'));
    on('timeupdate', () => tell('time', ...timeReport(media)));
    on('loadedmetadata', () => applyRate(media));
  }

  function applyRate(media: HTMLAudioElement): void {
    media.defaultPlaybackRate = state.player.rate;
    media.playbackRate = state.player.rate;
  }

  /** Starts or resumes; a start the browser refuses for want of a user gesture leaves the track paused. */
  function start(media: HTMLAudioElement): void {
    media.play().catch((err: unknown) => {
      if (media === el && err instanceof Error && err.name === 'NotAllowedError') report('paused');
    });
  }

  function release(): void {
    offlineFail.clear();
    listening?.abort();
    listening = null;
    if (el) {
      el.pause();
      el.removeAttribute('src');
      el.load();
      el = null;
    }
    if (copyUrl) URL.revokeObjectURL(copyUrl);
    copyUrl = null;
  }

  return {
    methods: {
      nativePlay(url, rate) {
        release();
        state.player.url = url;
        state.player.rate = Number.isFinite(rate) && rate > 0 ? rate : 1;
        const copy = copyOf(url);
        if (!copy && !online()) {
          // A real player starts loading, then finds it cannot.
          report('loading');
          offlineFail.once(() => report('error'), OFFLINE_FAIL_MS);
          return;
        }
        // The verse fetched ahead plays from what it has already loaded.
        const media = !copy && ahead && aheadUrl === url && !ahead.error ? ahead : makeElement();
        if (media === ahead) {
          ahead = null;
          aheadUrl = null;
        }
        el = media;
        listening = new AbortController();
        listen(media, listening.signal);
        media.preload = 'auto';
        media.volume = state.player.volume;
        applyRate(media);
        if (copy) copyUrl = URL.createObjectURL(copy);
        if (media.getAttribute('src') !== url || copyUrl) media.src = copyUrl ?? url;
        start(media);
      },
      nativeToggle() {
        if (!el) return;
        if (el.paused) start(el);
        else el.pause();
      },
      nativeStop() {
        release();
        state.player.url = null;
        state.player.status = 'idle';
      },
      nativeRate(rate) {
        if (!Number.isFinite(rate) || rate <= 0) return;
        state.player.rate = rate;
        if (el) applyRate(el);
      },
      mediaMeta(title, subtitle) {
        state.player.title = title;
        state.player.subtitle = subtitle;
        if ('mediaSession' in navigator && typeof MediaMetadata === 'function') {
          navigator.mediaSession.metadata = new MediaMetadata({ title, artist: subtitle });
          navigator.mediaSession.setActionHandler('nexttrack', () => ctx.fire('__nativeCtl', 'next'));
          navigator.mediaSession.setActionHandler('previoustrack', () => ctx.fire('__nativeCtl', 'prev'));
        }
      },
      isOnline: online,
      prefetch(url) {
        if (!online() || typeof url !== 'string') return;
        state.prefetched = url;
        if (aheadUrl === url) return;
        ahead ??= makeElement();
        ahead.preload = 'auto';
        ahead.src = url;
        ahead.load();
        aheadUrl = url;
      },
    },
    setVolume(level) {
      state.player.volume = Math.min(1, Math.max(0, Number.isFinite(level) ? level : 1));
      if (el) el.volume = state.player.volume;
    },
    element: () => el,
    reset() {
      release();
      if (ahead) {
        ahead.removeAttribute('src');
        ahead.load();
        ahead = null;
      }
      aheadUrl = null;
      if ('mediaSession' in navigator) {
        navigator.mediaSession.metadata = null;
        navigator.mediaSession.setActionHandler('nexttrack', null);
        navigator.mediaSession.setActionHandler('previoustrack', null);
      }
      state.player = initialPlayer();
      state.prefetched = null;
      state.online = null;
      state.trackToken = false;
    },
  };
}
