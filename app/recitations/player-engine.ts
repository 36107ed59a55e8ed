// The one audio player: a track at a time on the host's media player or in the page's own audio element, the
// bar, the host's reports, and the silent recovery of failed tracks. What plays next is `nextMove`'s choice.
import { catalogue, moshafOf, reciterById, surahNumbers } from './catalogue.ts';
import { baseOf, surahUrl } from './player-address.ts';
import { hideBar, LOADING, markModeButton, setProgress, setSpeedText, setStatus, showBar, showPlaying, wireBar } from './player-bar.ts';
import { MODE_SHEET_HINT, modeButtons, modeIsOn, readMode, tapMode } from './player-modes.ts';
import { adjSurah, nextMove } from './player-order.ts';
import { MAX_CYCLES, MAX_WAITS, retryDelay, retryOnHost, retryUrl, WAIT_MS } from './player-recovery.ts';
import { speedText, storedRate } from './speed.ts';
import { Slot } from '../shell/slot.ts';
import { callHost, hostHas, tryHost } from '../shell/bridge.ts';
import type { Surah } from '../types/data.ts';
import type { PlayerApi, TrackRecord } from '../types/player.ts';

/** What the host has reported since the current track was handed to it. */
interface Heard {
  rec: TrackRecord | null;
  /** A "loading" or "playing" report of this handoff. */
  any: boolean;
  playing: boolean;
}

export function surahRecord(n: number): Surah | undefined {
  return globalThis.APP_DATA?.quran?.surahs?.find((s) => s.n === n);
}

function isAbort(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { name?: unknown }).name === 'AbortError';
}

export function createPlayer(): PlayerApi {
  let started = false;
  /** Ends the page element's handlers of the load they were made for. */
  let listening: AbortController | null = null;
  /** The one scheduled retry or network check, for the track now current. */
  const pending = new Slot();
  /** The track whose network wait is under way, and the end of its "online" listener. */
  let waiting: { rec: TrackRecord; end: () => void } | null = null;
  let heard: Heard = { rec: null, any: false, playing: false };

  const rate = (): number => storedRate(Core.S.settings);

  function detachPage(): void {
    listening?.abort();
    listening = null;
  }

  /** Stops the page's element and takes its source away, so it stays silent while the host plays. */
  function silencePage(): void {
    detachPage();
    const el = P.audio;
    if (!el) return;
    el.pause();
    if (el.hasAttribute('src')) {
      el.removeAttribute('src');
      el.load();
    }
  }

  function endWait(): void {
    waiting?.end();
    waiting = null;
  }


  /** Hands the track to the host's player; false when the host's call threw. */
  function handOff(rec: TrackRecord, base: string): boolean {
    rec.native = true;
    rec.base = base;
    heard = { rec, any: false, playing: false };
    silencePage();
    setStatus(LOADING);
    showPlaying(true);
    if (tryHost('nativePlay', base, rate()).ok) return true;
    rec.native = false;
    return false;
  }

  function listen(el: HTMLAudioElement, rec: TrackRecord, signal: AbortSignal): void {
    const on = (type: string, fn: () => void) => el.addEventListener(type, fn, { signal });
    on('timeupdate', () => {
      if (Number.isFinite(el.duration) && el.duration > 0) setProgress(el.currentTime / el.duration);
    });
    // An end or a failure counts only for the source this load gave the element, and only while its track is current.
    on('ended', () => {
      if (P.state !== rec || !el.ended) return;
      showPlaying(false);
      P.advance(1, true);
    });
    on('error', () => {
      if (P.state === rec && !rec.native && el.error) P.recover();
    });
    on('loadedmetadata', () => P.applyRate());
    on('playing', () => {
      P.applyRate();
      showPlaying(true);
    });
  }

  /** Starts the element; a refusal of this very start, while its track is current and in the page, is a failure. */
  function start(el: HTMLAudioElement, rec: TrackRecord): void {
    const mine = listening;
    el.play().catch((err: unknown) => {
      // A start cut short by a newer source or a pause is no failure of the track.
      if (isAbort(err) || listening !== mine || P.state !== rec || rec.native) return;
      P.recover();
    });
  }

  function onHostReport(kind: unknown, x: unknown, y: unknown, track: unknown): void {
    const rec = P.state;
    if (!rec || !rec.native || typeof kind !== 'string') return;
    const named = typeof track === 'string';
    // Reports count from the handoff of this track until its failure; a host that names its tracks, only for it.
    if (heard.rec !== rec || (named && track !== rec.base)) return;
    // Before this handoff has been heard from, a host that does not name its tracks may still be reporting the last one.
    const settled = named || heard.any;
    switch (kind) {
      case 'time': {
        const pos = Number(x);
        const dur = Number(y);
        if (settled && Number.isFinite(pos) && Number.isFinite(dur) && dur > 0) setProgress(pos / dur);
        return;
      }
      case 'loading':
        heard.any = true;
        setStatus(LOADING);
        return;
      case 'playing':
        heard.any = heard.playing = true;
        rec.cyc = 0;
        setStatus('');
        showPlaying(true);
        return;
      case 'paused':
        if (settled) showPlaying(false);
        return;
      case 'ended':
        // Only a track that has played can end; a second "ended" is not another end.
        if (!heard.playing) return;
        heard.playing = false;
        showPlaying(false);
        P.advance(1, true);
        return;
      case 'error':
        if (!settled) return;
        heard = { rec: null, any: false, playing: false };
        P.recover();
        return;
      default:
    }
  }

  function waitForNetwork(rec: TrackRecord): void {
    const check = () => {
      endWait();
      if (P.state !== rec || rec.rec) return;
      if (P.online()) {
        rec.cyc = 0;
        P.load(rec.url);
      } else P.recover();
    };
    const onOnline = () => {
      pending.clear();
      check();
    };
    window.addEventListener('online', onOnline);
    waiting = { rec, end: () => window.removeEventListener('online', onOnline) };
    pending.once(check, WAIT_MS);
  }

  /** The recitation is over with nothing to follow: the ambient sounds must not play on over silence. */
  function fallSilent(): void {
    callHost('ambStop');
  }

  function giveUp(rec: TrackRecord): void {
    rec.given = true;
    setStatus('');
    showPlaying(false);
    fallSilent();
  }

  function seek(fraction: number): void {
    const el = P.audio;
    if (!P.state || P.state.native || !el || !Number.isFinite(el.duration) || el.duration <= 0) return;
    el.currentTime = fraction * el.duration;
    setProgress(fraction);
  }

  function currentMoshaf() {
    const t = P.state;
    if (!t || typeof t.rid !== 'number') return undefined;
    const r = reciterById(t.rid, catalogue());
    return r ? moshafOf(r, t.m ?? 0).moshaf : undefined;
  }

  function drawModes(box: HTMLElement): void {
    box.innerHTML = P.modeBtns();
  }

  const P: PlayerApi = {
    audio: null,
    state: null,
    pre: null,

    begin(rec) {
      pending.clear();
      endWait();
      P.state = rec;
      setProgress(0);
    },

    applyRate() {
      const r = rate();
      const el = P.audio;
      if (el) {
        el.defaultPlaybackRate = r;
        el.playbackRate = r;
      }
      setSpeedText(speedText(r));
      callHost('nativeRate', r);
    },

    init() {
      if (started) return;
      started = true;
      const el = document.createElement('audio');
      el.preload = 'none';
      P.audio = el;
      window.__nativeState = (kind, x, y, track) => onHostReport(kind, x, y, track);
      window.__nativeCtl = (kind) => {
        if (kind === 'next') P.step(1);
        else if (kind === 'prev') P.step(-1);
      };
      wireBar({
        prev: () => P.step(-1),
        toggle: () => P.toggle(),
        next: () => P.step(1),
        mode: () => P.modeSheet(),
        speed: () => P.speedSheet?.(),
        fx: () => P.fxSheet?.(),
        close: () => P.stop(),
        seek,
      });
      P.applyRate();
      setStatus('');
      P.markMode();
    },

    play(rid, m, surah) {
      P.init();
      const r = reciterById(rid);
      if (!r) return;
      const { moshaf, index } = moshafOf(r, m ?? 0);
      const s = surahRecord(surah);
      if (!s) return;
      const url = surahUrl(moshaf.server, s.n);
      P.startTrack({ rid: r.id, m: index, surah: s.n, name: r.name, moshaf: moshaf.name, url, native: false, cyc: 0, rec: false, off: 0 }, `سورة ${s.name}`, `${r.name} · ${moshaf.name}`);
    },

    startTrack(rec, title, sub) {
      P.init();
      callHost('nativeStop');
      P.begin(rec);
      showBar(title, sub);
      callHost('mediaMeta', title, sub);
      P.load(rec.url);
    },

    load(url) {
      const rec = P.state;
      if (!rec) return;
      P.applyFx?.();
      P.audio?.pause();
      showPlaying(true);
      if (P.useNative() && handOff(rec, baseOf(url))) return;
      P.loadWeb(url);
    },

    loadWeb(url) {
      const rec = P.state;
      const el = P.audio;
      if (!rec || !el) return;
      rec.native = false;
      detachPage();
      listening = new AbortController();
      listen(el, rec, listening.signal);
      // An element that already holds this address, loaded ahead and not yet played, starts from what it has.
      if (!(el.getAttribute('src') === url && !el.error && !el.ended && el.currentTime === 0 && el.networkState !== el.NETWORK_NO_SOURCE)) {
        el.src = url;
        el.load();
      }
      start(el, rec);
      showPlaying(true);
      setStatus('');
    },

    useNative: () => hostHas('nativePlay'),

    online() {
      const r = tryHost('isOnline');
      if (r.ok) return r.value === true || (r.value as unknown) === 'true';
      return navigator.onLine !== false;
    },

    recover() {
      const rec = P.state;
      if (!rec || rec.rec) return;
      if (!P.online()) {
        // One network wait per track, however many failures are reported while it runs.
        if (waiting?.rec === rec) return;
        setStatus('');
        showPlaying(false);
        rec.off += 1;
        if (rec.off <= MAX_WAITS) waitForNetwork(rec);
        else {
          rec.given = true;
          fallSilent();
        }
        return;
      }
      rec.cyc += 1;
      if (rec.cyc > MAX_CYCLES) return giveUp(rec);
      setStatus(LOADING);
      rec.rec = true;
      const cyc = rec.cyc;
      pending.once(() => {
        if (P.state !== rec) return;
        rec.rec = false;
        const base = rec.base ?? baseOf(rec.url);
        const host = P.useNative();
        if (retryOnHost(cyc, host) && handOff(rec, base)) return;
        if (host) callHost('nativeStop');
        P.loadWeb(retryUrl(base, cyc));
      }, retryDelay(cyc));
    },

    toggle() {
      const rec = P.state;
      if (!rec) return;
      if (rec.given) {
        // Given up: a tap starts the track afresh, with every counter at zero.
        Object.assign(rec, { cyc: 0, off: 0, rec: false, given: false });
        pending.clear();
        endWait();
        return P.load(rec.url);
      }
      if (rec.native) {
        callHost('nativeToggle');
        return;
      }
      const el = P.audio;
      if (!el) return;
      if (!el.getAttribute('src') && el.paused) {
        rec.cyc = 0;
        return P.load(rec.url);
      }
      if (el.paused) {
        start(el, rec);
        showPlaying(true);
      } else {
        el.pause();
        showPlaying(false);
      }
    },

    stop() {
      callHost('nativeStop');
      callHost('ambStop');
      pending.clear();
      endWait();
      silencePage();
      P.state = null;
      heard = { rec: null, any: false, playing: false };
      setStatus('');
      showPlaying(false);
      hideBar();
    },

    setStatus,

    pm: () => readMode(Core.S.settings),

    surahList: () => surahNumbers(currentMoshaf()),

    adj(d) {
      const t = P.state;
      if (!t || t.rid === 'ugc') return 0;
      return adjSurah(t.surah, d, currentMoshaf()?.sl ?? []);
    },

    step(d) {
      if (!P.state || P.state.rid === 'ugc') return;
      P.advance(d, false);
    },

    advance(d, auto) {
      const t = P.state;
      if (!t) return;
      if (t.rid === 'ugc') {
        if (auto) fallSilent();
        return;
      }
      t.hist ??= [];
      const move = nextMove(t, d, auto, {
        mode: P.pm(),
        surahs: P.surahList(),
        verseCount: (n) => surahRecord(n)?.count ?? 0,
        random: Math.random,
      });
      if (move.kind === 'none') {
        if (auto) fallSilent();
        return;
      }
      if (move.kind === 'stop') return P.stop();
      if (move.kind === 'surah' && typeof t.rid === 'number') P.play(t.rid, t.m ?? 0, move.n);
      else if (move.kind === 'ayah' && t.key) P.playAyah?.(move.s, move.a, t.key, t.rname);
      if (P.state && P.state !== t) P.state.hist = move.hist;
    },

    modeBtns: () => modeButtons(P.pm(), P.state?.mode === 'ayah'),

    bindModeBtns(box) {
      box.classList.add('pm-box');
      drawModes(box);
      if (box.dataset.pmBound) return;
      box.dataset.pmBound = '1';
      box.addEventListener('click', (ev) => {
        const act = (ev.target as Element).closest<HTMLElement>('[data-pm]')?.dataset.pm;
        if (!act) return;
        tapMode(P.pm(), act);
        Core.save();
        for (const other of document.querySelectorAll<HTMLElement>('.pm-box')) drawModes(other);
        P.markMode();
      });
    },

    modeSheet() {
      Core.openSheet(`<h3>طريقة التشغيل</h3><div class="pm-box"></div><p class="small muted pm-hint">${MODE_SHEET_HINT}</p>`, (sheet) => {
        const box = sheet.querySelector<HTMLElement>('.pm-box');
        if (box) P.bindModeBtns(box);
      });
    },

    markMode() {
      markModeButton(modeIsOn(P.pm()));
    },
  };
  return P;
}
