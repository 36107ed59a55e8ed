// A server process for the tests that need one of their own; prints "listening <address>" when ready, and ends
// when its standard input closes (the test process that started it has gone).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from '../../server/app.ts';
import { openUgc } from '../../server/ugc/open.ts';
import { ugcSettingsFrom } from '../../server/ugc/settings.ts';

const ugc = await openUgc(ugcSettingsFrom(process.env, process.cwd()));
const app = await createServer({ distDir: mkdtempSync(join(tmpdir(), 'velqan-dist-')), media: false, ugc });
console.log(`listening ${await app.listen({ port: 0, host: '127.0.0.1' })}`);
process.stdin.on('end', () => process.exit(0));
process.stdin.resume();
