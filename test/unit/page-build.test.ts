/*
 * Checks what the build writes into the page so that its files load: versioned addresses, the
 * script tags and their order, the worker's list of files and the content security policy. The
 * build's functions are called directly on short texts and made-up values, so no build has to run
 * first. The load list is compared with the same `DATA_SCRIPTS` and `MODULES` it is made from, so
 * adding a script needs no change here, while a change in the form or order of the tags does.
 */
import { describe, expect, it } from 'vitest';
import type { BuildValues } from '../../app/types/build.ts';
import { pagePolicy, scriptHash } from '../../scripts/lib/csp.ts';
import { DATA_SCRIPTS, MODULES, pageFiles, scriptTags } from '../../scripts/lib/page.ts';
import { versioned, versionReferences } from '../../scripts/lib/versions.ts';

/**
 * Keys are paths from the root of the build, the form to which a reference has to resolve before
 * it can be looked up.
 */
const versions = {
  'fonts/a.woff2': '111111111111',
  'styles/app.css': '222222222222',
  'js/core.js': '333333333333',
  'icons/app.svg': '444444444444',
};

describe('versioned addresses', () => {
  it('versions the frame’s references and a style sheet’s, relative to where each text sits', () => {
    const frame = '<link rel="preload" href="fonts/a.woff2" as="font"><link rel="stylesheet" href="styles/app.css"><script defer src="js/core.js"></script>';
    expect(versionReferences(frame, '', versions)).toBe(
      '<link rel="preload" href="fonts/a.woff2?v=111111111111" as="font"><link rel="stylesheet" href="styles/app.css?v=222222222222"><script defer src="js/core.js?v=333333333333"></script>',
    );
    // The second argument is the folder the text sits in: from `styles`, `../fonts/a.woff2`
    // resolves to the key `fonts/a.woff2`. The relative address itself stays as written and only
    // gains the version.
    expect(versionReferences("@font-face { src: url(../fonts/a.woff2) format('woff2'); }", 'styles', versions)).toBe(
      "@font-face { src: url(../fonts/a.woff2?v=111111111111) format('woff2'); }",
    );
  });

  it('leaves alone what is not a file of the build, or is versioned already', () => {
    const text = '<use href="#i-back"/><a href="https://example.invalid/x"><img src="data:image/png;base64,AA"><script src="js/core.js?v=333333333333"></script>';
    expect(versionReferences(text, '', versions)).toBe(text);
  });

  it('refuses a reference to a file the build did not write', () => {
    // The error has to name the path, so that a misspelt reference stops the build with its cause
    // instead of becoming a missing file in the browser.
    expect(() => versionReferences('<script src="js/coer.js"></script>', '', versions)).toThrow(/js\/coer\.js/);
    expect(() => versioned('data/none.js', versions)).toThrow(/data\/none\.js/);
  });
});

describe('the load list', () => {
  const url = (path: string) => `${path}?v=x`;

  it('writes the frame’s tags in its order: the loader, the data files, then the modules deferred', () => {
    const tags = scriptTags(url, 'LOADER').split('\n');
    expect(tags[0]).toBe('<script>LOADER</script>');
    // Data files carry no `defer` and run while the page is parsed; deferred scripts run after
    // that, in document order. The modules can therefore count on the data being there.
    expect(tags.slice(1)).toEqual([
      ...DATA_SCRIPTS.map((n) => `<script src="data/${n}.js?v=x"></script>`),
      ...MODULES.map(([n]) => `<script defer src="js/${n}.js?v=x"></script>`),
    ]);
  });

  it('gives the worker every file of a start: the frame both ways, the style sheet and each script of the frame', () => {
    const files = pageFiles(url);
    // The inline loader has no `src`, so the pattern passes over it and leaves just the scripts
    // that are fetched.
    const frameScripts = [...scriptTags(url, '').matchAll(/src="([^"]+)"/g)].map((m) => m[1]);
    expect(files.slice(0, 3)).toEqual(['./', 'index.html', 'styles/app.css?v=x']);
    expect(files.slice(3)).toEqual(frameScripts);
    // No address may be listed twice.
    expect(new Set(files).size).toBe(files.length);
  });
});

describe('the page’s policy', () => {
  const values = {
    AUDIO_ORIGIN: 'https://audio.example/surah/',
    AYAH_ORIGIN: 'https://verses.example/data',
    TF_CDN: 'https://tafsir.example/api/v1',
    UGC: '/ugc',
    UPDATE_URL: 'https://audio.example/app/version.json',
  } as BuildValues;
  // Turns the policy into a record from directive name to its list of sources, so each can be
  // compared whole and an extra source fails as much as a missing one.
  const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

  it('names each outside service by its origin where the page reaches it, and its own inline loader by hash', () => {
    const d = directives(pagePolicy(values, ['LOADER']));
    expect(d['script-src']).toEqual(["'self'", scriptHash('LOADER')]);
    expect(d['media-src']).toEqual(["'self'", 'blob:', 'https://audio.example', 'https://verses.example']);
    // `UPDATE_URL` shares its origin with the audio, which is named once. The relative `/ugc` adds
    // nothing, since `'self'` covers it.
    expect(d['connect-src']).toEqual(["'self'", 'https://audio.example', 'https://verses.example', 'https://tafsir.example']);
    expect(d['frame-ancestors']).toEqual(["'none'"]);
    expect(d['object-src']).toEqual(["'none'"]);
  });

  // Each value takes the place of `TF_CDN` alone. In the first, the semicolon would end the
  // directive and let the rest of the value stand as a new one.
  it.each([
    ['a value that would add a directive', "https://x.example; script-src *"],
    ['a script address', 'javascript:alert(1)'],
    ['a protocol-relative address', '//cdn.example/tafsir'],
    ['a relative word', 'tafsir'],
  ])('refuses %s', (_what, TF_CDN) => {
    expect(() => pagePolicy({ ...values, TF_CDN }, [])).toThrow(/TF_CDN/);
  });
});
