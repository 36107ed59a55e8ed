// Links, the gallery, the installed version and the in-app update: the manifest is fetched for real, the package
// download is simulated as a run of progress codes ending as the control chose.
import type { SimContext, SimGroup } from './types.ts';
import { Slot } from '../app/shell/slot.ts';
import { deviceOnline } from './audio.ts';

export type SystemMethods = 'openUrl' | 'saveImage' | 'appVersion' | 'updCheck' | 'updInstall2' | 'updInstall';

export const PROGRESS_STEP = 10;
export const PROGRESS_EVERY_MS = 80;
/** Where a download that is to fail stops. */
export const FAIL_AT = 40;
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The installed version code of a version name "major.minor": 1.49 is 149. */
export function versionCode(ver: string): number {
  const [major = 0, minor = 0] = ver.split('.').map((p) => parseInt(p, 10) || 0);
  return major * 100 + minor;
}

/** The byte count of a standard Base64 PNG, or null when the text is not one (a data: prefix included). */
export function pngSize(base64: string): number | null {
  let bin: string;
  try {
    bin = atob(base64);
  } catch {
    return null;
  }
  return PNG_SIGNATURE.every((b, i) => bin.charCodeAt(i) === b) ? bin.length : null;
}

/** The codes a download reports, from the first progress code to its end. */
export function installCodes(outcome: SimContext['state']['installOutcome']): string[] {
  if (outcome === 'perm') return ['perm'];
  const last = outcome === 'fail' ? FAIL_AT : 100;
  const codes: string[] = [];
  for (let p = 0; p <= last; p += PROGRESS_STEP) codes.push(`p:${p}`);
  codes.push(outcome);
  return codes;
}

export function createSystem(ctx: SimContext, installed: number): SimGroup<SystemMethods> {
  const { state } = ctx;
  const progress = new Slot();
  let check: AbortController | null = null;

  /** A new download replaces the one running. */
  function install(apk: string): void {
    const codes = apk && deviceOnline(state) ? installCodes(state.installOutcome) : ['fail'];
    let i = 0;
    progress.every(() => {
      ctx.fire('__updState', codes[i]);
      i += 1;
      if (i === codes.length) progress.clear();
    }, PROGRESS_EVERY_MS);
  }

  return {
    methods: {
      openUrl(url) {
        const target = new URL(url, location.href);
        if (target.protocol !== 'https:' && target.protocol !== 'http:') throw new Error('not a web address');
        state.opened.push(target.href);
        window.open(target.href, '_blank', 'noopener');
      },
      saveImage(base64, name) {
        const bytes = pngSize(base64);
        if (bytes === null || state.imageRefused) return false;
        state.image = { name, base64, bytes };
        return true;
      },
      appVersion: () => state.version,
      updCheck(url) {
        check?.abort();
        const ctl = new AbortController();
        check = ctl;
        // Without a network, or on an error status, the host answers with an empty text.
        const body = deviceOnline(state)
          ? fetch(url, { cache: 'no-store', signal: ctl.signal }).then((res) => (res.ok ? res.text() : ''))
          : Promise.resolve('');
        body
          .catch(() => '')
          .then((text) => {
            if (ctl.signal.aborted) return;
            check = null;
            ctx.fire('__updRes', text);
          });
      },
      updInstall2(apk) {
        install(apk);
      },
      updInstall(apk) {
        install(apk);
      },
    },
    reset() {
      progress.clear();
      check?.abort();
      check = null;
      state.version = installed;
      state.image = null;
      state.imageRefused = false;
      state.opened = [];
      state.installOutcome = 'done';
    },
  };
}
