// The Chromium build that the npm package @sparticuz/chromium ships inside itself (brotli-compressed files; the
// package's own loader is made for serverless hosts and unpacks into a shared folder, so it is not used). Unpacked
// once per package version into a folder of its own; the libraries it brings (NSS, expat) are given to the
// browser only, for machines that lack them.
import { createRequire } from 'node:module';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

const PACKAGE = '@sparticuz/chromium';

export interface BundledChromium {
  executablePath: string;
  /** Folder of the libraries it brings, for LD_LIBRARY_PATH. */
  libDir: string;
}

/** The package's folder, found through its entry point (it exports no package.json). */
function packageRoot(): string {
  let dir = dirname(createRequire(import.meta.url).resolve(PACKAGE));
  while (!existsSync(join(dir, 'bin', 'chromium.br'))) {
    if (dirname(dir) === dir) throw new Error(`${PACKAGE}: no bin/chromium.br in the package`);
    dir = dirname(dir);
  }
  return dir;
}

/** Writes the regular files of a tar archive under dir (the package's archives hold files and folders only). */
export function untar(archive: Buffer, dir: string): void {
  const text = (from: number, length: number) => archive.toString('utf8', from, from + length).replace(/\0[\s\S]*$/, '');
  for (let at = 0; at + 512 <= archive.length; ) {
    const name = text(at, 100);
    if (!name) break;
    const size = parseInt(text(at + 124, 12).trim() || '0', 8);
    const prefix = text(at + 345, 155);
    const path = join(dir, prefix ? `${prefix}/${name}` : name);
    if (!path.startsWith(dir + '/')) throw new Error(`tar entry ${name} leaves the folder`);
    const type = String.fromCharCode(archive[at + 156]);
    if (type === '0' || type === '\0') {
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, archive.subarray(at + 512, at + 512 + size), { mode: 0o755 });
    }
    at += 512 + Math.ceil(size / 512) * 512;
  }
}

export function bundledChromium(): BundledChromium {
  const root = packageRoot();
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  const dir = join(tmpdir(), `velqan-chromium-${version}`);
  const found = { executablePath: join(dir, 'chromium'), libDir: join(dir, 'lib') };
  if (existsSync(found.executablePath)) return found;

  // Unpacked beside the final folder and moved into place whole, so a half-written browser is never found.
  const staging = mkdtempSync(`${dir}-`);
  const bin = (file: string) => brotliDecompressSync(readFileSync(join(root, 'bin', file)));
  writeFileSync(join(staging, 'chromium'), bin('chromium.br'));
  chmodSync(join(staging, 'chromium'), 0o755);
  untar(bin('swiftshader.tar.br'), staging);
  untar(bin('al2023.tar.br'), staging);
  try {
    renameSync(staging, dir);
  } catch {
    // Another run put it in place first.
    rmSync(staging, { recursive: true, force: true });
  }
  return found;
}
