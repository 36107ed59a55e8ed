// The in-app update as the host does it: the manifest is fetched for real and kept; the package it names is
// downloaded for real with its progress reported, and is "installed" only when its size and digests are right.
import type { UpdateManifest } from '../app/types/update.ts';
import { deviceOnline } from './audio.ts';
import { hexOf } from '../app/shell/version-hash.ts';
import { md5Hex } from './md5.ts';
import type { SimContext, SimGroup } from './types.ts';

export type UpdateMethods = 'updCheck' | 'updInstall2' | 'updInstall';

const SHA256 = /^[0-9a-f]{64}$/;

/** The manifest this host fetched last, and where from: the only package it will install is the one it names. */
interface Checked {
  url: string;
  manifest: Partial<UpdateManifest>;
}

function parse(text: string): Partial<UpdateManifest> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Partial<UpdateManifest>) : null;
  } catch {
    return null;
  }
}

async function sha256Hex(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  return hexOf(await crypto.subtle.digest('SHA-256', bytes));
}

/** A whole number of bytes, or null for "not given" ("0", empty, junk). */
function byteCount(text: string): number | null {
  const n = Number(text);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

export function createUpdate(ctx: SimContext): SimGroup<UpdateMethods> {
  const { state } = ctx;
  let check: AbortController | null = null;
  let download: AbortController | null = null;
  let checked: Checked | null = null;

  const report = (code: string, ctl: AbortController) => {
    if (!ctl.signal.aborted) ctx.fire('__updState', code);
  };

  /** Reads the body, reporting whole percents as they grow; null when it breaks off or runs past `expected`. */
  async function receive(res: Response, expected: number | null, ctl: AbortController): Promise<Uint8Array<ArrayBuffer> | null> {
    const reader = res.body?.getReader();
    if (!reader) return null;
    const parts: Uint8Array[] = [];
    let got = 0;
    let shown = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
      got += value.length;
      if (expected !== null && got > expected) return null;
      const percent = expected ? Math.floor((got * 100) / expected) : 0;
      if (percent > shown) {
        shown = percent;
        report(`p:${percent}`, ctl);
      }
    }
    const bytes = new Uint8Array(got);
    let at = 0;
    for (const p of parts) {
      bytes.set(p, at);
      at += p.length;
    }
    return bytes;
  }

  async function fetchAndCheck(apk: string, size: string, md5: string, code: string, ctl: AbortController): Promise<'done' | 'fail'> {
    if (!checked || !deviceOnline(state)) return 'fail';
    const { url, manifest } = checked;
    const target = new URL(apk, url).href;
    // Only the package of the manifest this host read itself, and only with a digest to check it against.
    if (typeof manifest.apk !== 'string' || new URL(manifest.apk, url).href !== target) return 'fail';
    const sha256 = typeof manifest.sha256 === 'string' ? manifest.sha256.toLowerCase() : '';
    if (!SHA256.test(sha256)) return 'fail';
    const res = await fetch(target, { cache: 'no-store', signal: ctl.signal });
    if (res.status !== 200) return 'fail';
    const expected = byteCount(size) ?? byteCount(res.headers.get('content-length') ?? '');
    report('p:0', ctl);
    const bytes = await receive(res, expected, ctl);
    if (!bytes || (expected !== null && bytes.length !== expected)) return 'fail';
    if (md5 !== '' && md5Hex(bytes) !== md5.toLowerCase()) return 'fail';
    if ((await sha256Hex(bytes)) !== sha256) return 'fail';
    state.installed = { apk: target, code, bytes: bytes.length };
    return 'done';
  }

  /** A new download replaces the one running. */
  function install(apk: string, size: string, md5: string, code: string): void {
    download?.abort();
    const ctl = new AbortController();
    download = ctl;
    if (state.installOutcome === 'perm') {
      // The system asks the user first; the page's next press starts the download.
      queueMicrotask(() => report('perm', ctl));
      return;
    }
    fetchAndCheck(String(apk), String(size), String(md5), String(code), ctl)
      .catch(() => 'fail' as const)
      .then((outcome) => {
        if (download === ctl) download = null;
        report(outcome, ctl);
      });
  }

  return {
    methods: {
      updCheck(url) {
        check?.abort();
        const ctl = new AbortController();
        check = ctl;
        const target = new URL(url, location.href).href;
        // Without a network, or on an error status, the host answers with an empty text.
        const body = deviceOnline(state)
          ? fetch(target, { cache: 'no-store', signal: ctl.signal }).then((res) => (res.ok ? res.text() : ''))
          : Promise.resolve('');
        body
          .catch(() => '')
          .then((text) => {
            if (ctl.signal.aborted) return;
            check = null;
            const manifest = parse(text);
            checked = manifest ? { url: target, manifest } : null;
            ctx.fire('__updRes', text);
          });
      },
      updInstall2(apk, size, md5, code) {
        install(apk, size, md5, code);
      },
      updInstall(apk, size) {
        install(apk, size, '', '');
      },
    },
    reset() {
      check?.abort();
      download?.abort();
      check = null;
      download = null;
      checked = null;
      state.installed = null;
      state.installOutcome = 'done';
    },
  };
}
