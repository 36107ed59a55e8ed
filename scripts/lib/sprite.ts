// Builds the icon sprite: one <symbol> per named icon, taken from the icon package's SVG files or our own.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const INNER = /<svg[^>]*>([\s\S]*?)<\/svg>/;
const ATTR = (name: string) => new RegExp(`\\s${name}="([^"]*)"`);

export function symbolFromSvg(id: string, svg: string): string {
  const inner = INNER.exec(svg);
  if (!inner) throw new Error(`icon ${id}: no <svg> element`);
  const open = svg.slice(0, svg.indexOf('>') + 1);
  const attrs = ['viewBox', 'fill', 'stroke', 'stroke-width', 'stroke-linecap', 'stroke-linejoin']
    .map((name) => {
      const m = ATTR(name).exec(open);
      return m ? ` ${name}="${m[1]}"` : '';
    })
    .join('');
  const body = inner[1].replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/g, '').replace(/\s+/g, ' ').trim();
  return `<symbol id="${id}"${attrs}>${body}</symbol>`;
}

/** An icon's file: "./name.svg" is one of our own beside the list, anything else a file of the icon package. */
export function iconFile(root: string, file: string): string {
  return file.startsWith('./') ? join(root, 'app/icons', file) : join(root, 'node_modules/@tabler/icons/icons', `${file}.svg`);
}

export function buildSprite(root: string): string {
  const names = JSON.parse(readFileSync(join(root, 'app/icons/icons.json'), 'utf8')) as Record<string, string>;
  const symbols = Object.entries(names).map(([id, file]) => symbolFromSvg(id, readFileSync(iconFile(root, file), 'utf8')));
  return `<svg xmlns="http://www.w3.org/2000/svg" style="display:none">${symbols.join('')}</svg>`;
}

/** The page's own icon (browser tab, bookmarks): one sprite symbol on a light tile, in the accent colour. */
export function appIcon(root: string, iconId: string, colours: { fg: string; bg: string }): string {
  const names = JSON.parse(readFileSync(join(root, 'app/icons/icons.json'), 'utf8')) as Record<string, string>;
  const file = names[iconId];
  if (!file) throw new Error(`app icon: no icon ${iconId} in app/icons/icons.json`);
  const symbol = symbolFromSvg(iconId, readFileSync(join(root, 'node_modules/@tabler/icons/icons', `${file}.svg`), 'utf8'));
  return symbol
    .replace(/^<symbol id="[^"]*"/, '<svg xmlns="http://www.w3.org/2000/svg"')
    .replace(/ stroke="currentColor"/, ` stroke="${colours.fg}"`)
    .replace(/>/, `><rect width="24" height="24" rx="5" fill="${colours.bg}" stroke="none"/>`)
    .replace(/<\/symbol>$/, '</svg>');
}
