// `npm run ugc -- <command>`: moderation on the same database and audio as the server.
//   list [--surah N] [--hidden]   recitations, newest first
//   hide <id> | unhide <id>       hide one, or show it again (its reports are forgotten)
//   delete <id>                   remove the row and its audio
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openUgc, type UgcStorage } from './open.ts';
import { isRecitationId, surahFrom } from './rules.ts';
import { ugcSettingsFrom } from './settings.ts';

const USAGE = 'usage: npm run ugc -- list [--surah N] [--hidden] | hide <id> | unhide <id> | delete <id>';

/** Runs one command; gives the lines to print and the exit code. */
export async function runCommand(args: readonly string[], ugc: UgcStorage): Promise<{ out: string[]; code: number }> {
  const [command, ...rest] = args;
  if (command === 'list') {
    const at = rest.indexOf('--surah');
    const surah = at >= 0 ? surahFrom(rest[at + 1]) : undefined;
    if (surah === null) return { out: ['--surah must be 1 to 114'], code: 2 };
    const rows = await ugc.store.all({ ...(surah ? { surah } : {}), hiddenOnly: rest.includes('--hidden'), limit: 10_000 });
    const out = rows.map((r) =>
      [r.id, r.surah, new Date(r.createdAt).toISOString(), r.hidden ? 'hidden' : 'shown', `${r.reports} reports`, r.mime, r.size, JSON.stringify(r.displayName)].join('\t'),
    );
    return { out, code: 0 };
  }
  if (command === 'hide' || command === 'unhide' || command === 'delete') {
    const id = rest[0];
    if (!isRecitationId(id) || rest.length !== 1) return { out: [USAGE], code: 2 };
    let found: boolean;
    if (command === 'delete') {
      // The row goes first: a crash in between leaves audio with no row, which the next start removes.
      found = await ugc.store.delete(id);
      if (found) await ugc.blobs.delete(id);
    } else {
      found = await ugc.store.setHidden(id, command === 'hide');
    }
    return found ? { out: [`${command}: ${id}`], code: 0 } : { out: [`no recitation ${id}`], code: 1 };
  }
  return { out: [USAGE], code: 2 };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
  const ugc = await openUgc(ugcSettingsFrom(process.env, root), { tidy: false });
  const { out, code } = await runCommand(process.argv.slice(2), ugc).finally(() => ugc.close());
  for (const line of out) console.log(line);
  process.exitCode = code;
}
