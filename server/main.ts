// `npm start`: builds dist/ when it is missing or stale, then serves it with the recitations backend.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAll } from '../scripts/build.ts';
import { createServer } from './app.ts';
import { distIsStale } from './freshness.ts';
import { logLevelFrom } from './log-level.ts';
import { updateSettingFromEnv } from './update.ts';
import { openUgc } from './ugc/open.ts';
import { ugcSettingsFrom } from './ugc/settings.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
/**
 * An unknown level throws here, before any build or store is opened.
 */
const logLevel = logLevelFrom(process.env.LOG_LEVEL);

if (distIsStale(root)) await buildAll();
const ugc = await openUgc(ugcSettingsFrom(process.env, root));
const app = await createServer({ distDir: join(root, 'dist'), logLevel, update: updateSettingFromEnv(process.env), ugc });
// Closing the app also closes the store. The hook has to be added before listen, as Fastify
// refuses new hooks once it has started.
app.addHook('onClose', () => ugc.close());
// Each handler runs once, so a second signal of the same kind gets Node's default and ends a
// process whose close hangs.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void app.close().then(() => process.exit(0)));
await app.listen({ port, host });
console.log(`serving http://${host}:${port}/ (log level ${logLevel}, recitations in ${ugc.kind})`);
