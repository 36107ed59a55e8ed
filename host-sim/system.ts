// Links, the gallery and the installed version.
import type { SimContext, SimGroup } from './types.ts';

export type SystemMethods = 'openUrl' | 'saveImage' | 'appVersion';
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

export function createSystem(ctx: SimContext, installed: number): SimGroup<SystemMethods> {
  const { state } = ctx;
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
    },
    reset() {
      state.version = installed;
      state.image = null;
      state.imageRefused = false;
      state.opened = [];
    },
  };
}
