/*
 * Checks how requests are sorted into routes for the offline worker, and which answers may be
 * stored. Each row passes through `route`, which adds the same scope and config, so results differ
 * only by method, address and partial flag. No worker or network runs; plain objects are compared.
 */
import { describe, expect, it } from 'vitest';
import type { WorkerConfig } from '../types/worker.ts';
import { routeOf, storable } from './sw-routes.ts';

const SCOPE = 'https://app.example/';
/**
 * `precache` is empty, yet listed files still count as build files, so `versions` is what
 * identifies them. A request is current when its `v` equals the version listed for that path.
 */
const config: WorkerConfig = {
  cache: 'vesk-v1-x',
  precache: [],
  versions: { 'index.html': 'aaaaaaaaaaaa', 'js/core.js': 'c0c0c0c0c0c0', 'data/tf_trans1.js': 'f1f1f1f1f1f1' },
  networkFirst: ['/ugc'],
  manifest: '/version.json',
};
const route = (url: string, method = 'GET', partial = false) => routeOf({ method, url, partial }, SCOPE, config);

describe('offline worker routes', () => {
  // Some rows pin precedence and matching. The post passes although it lies under '/ugc', '/ugcx'
  // shows that a bare prefix match is not enough, and the root's frame key drops the query.
  it.each([
    ['a post', 'https://app.example/ugc/upload', 'POST', false, { kind: 'pass' }],
    ['a partial read of audio', 'https://audio.example/1.mp3', 'GET', true, { kind: 'pass' }],
    ['the update manifest, whatever its query', 'https://app.example/version.json?t=1', 'GET', false, { kind: 'pass' }],
    ['a build file without its version', 'https://app.example/js/core.js', 'GET', false, { kind: 'pass' }],
    ['another scheme', 'data:text/plain,x', 'GET', false, { kind: 'pass' }],
    ['the backend base', 'https://app.example/ugc', 'GET', false, { kind: 'network-first' }],
    ['a backend list', 'https://app.example/ugc/list?s=2', 'GET', false, { kind: 'network-first' }],
    ['not the backend, only a like name', 'https://app.example/ugcx/list', 'GET', false, { kind: 'cache-first' }],
    ['the backend name on another site', 'https://other.example/ugc/list', 'GET', false, { kind: 'cache-first' }],
    ['the root, with a query', 'https://app.example/?host=sim', 'GET', false, { kind: 'frame', key: 'https://app.example/' }],
    ['the frame by name', 'https://app.example/index.html', 'GET', false, { kind: 'frame', key: 'https://app.example/index.html' }],
    ['this build file', 'https://app.example/js/core.js?v=c0c0c0c0c0c0', 'GET', false, { kind: 'build', version: 'c0c0c0c0c0c0', current: true }],
    ['a file read on first use', 'https://app.example/data/tf_trans1.js?v=f1f1f1f1f1f1', 'GET', false, { kind: 'build', version: 'f1f1f1f1f1f1', current: true }],
    ['another build file', 'https://app.example/js/core.js?v=0123456789ab', 'GET', false, { kind: 'build', version: '0123456789ab', current: false }],
    ['a same-named file of another site', 'https://cdn.example/js/core.js?v=c0c0c0c0c0c0', 'GET', false, { kind: 'cache-first' }],
    ['an online commentary text', 'https://cdn.example/tafsir/1/2.json', 'GET', false, { kind: 'cache-first' }],
  ])('%s', (_label, url, method, partial, expected) => {
    expect(route(url, method, partial)).toEqual(expected);
  });

  it('keeps only whole successful answers the page can read', () => {
    // Only status and type are filled in, so `storable` has to decide from these two.
    const answer = (status: number, type: ResponseType) => ({ status, type }) as Response;
    // 206 is a success but holds part of a file, and an opaque answer hides its real status behind
    // 0, so neither is kept.
    expect([answer(200, 'basic'), answer(200, 'cors'), answer(206, 'basic'), answer(404, 'basic'), answer(500, 'cors'), answer(0, 'opaque')].map(storable)).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
  });
});
