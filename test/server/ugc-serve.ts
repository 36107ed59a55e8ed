// A server process for the tests that need one of their own; prints "listening <address>" when ready, and ends
// when its standard input closes (the test process that started it has gone).
import { mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { createServer } from '../../server/app.ts';
import { openUgc } from '../../server/ugc/open.ts';
import { ugcSettingsFrom } from '../../server/ugc/settings.ts';

const settings = ugcSettingsFrom(process.env, process.cwd());
const ugc = await openUgc(settings);
// An empty page folder inside the data folder, so that it goes when the test's folders go.
const app = await createServer({ distDir: mkdtempSync(join(settings.dataDir, 'dist-')), media: false, ugc });
console.log(`listening ${await app.listen({ port: 0, host: '127.0.0.1' })}`);
process.stdin.on('end', () => process.exit(0));
process.stdin.resume();
