// The bead-string badge of the adhkar lists as a CSS mask drawn from the page's icon sprite. A sprite reference
// (<svg><use>) builds a copy of the icon per row, which costs most of a keystroke's time in a long result list;
// one image in one style rule, shared by every row, costs nothing per row.

export const BEAD_STYLE_ID = 'adk-bead-style';

/** A standalone SVG data address of a sprite symbol's markup; "" when the markup is not a symbol. */
export function symbolImage(symbol: string): string {
  const svg = symbol
    .replace(/^<symbol\b/, '<svg xmlns="http://www.w3.org/2000/svg"')
    .replace(/<\/symbol>$/, '</svg>')
    .replace(/\s+id="[^"]*"/, '');
  if (!svg.startsWith('<svg') || !svg.endsWith('</svg>')) return '';
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/** Adds the badge's style rule to the page once; without the sprite the badge stays empty. */
export function installBead(doc: Document, iconId: string): void {
  if (doc.getElementById(BEAD_STYLE_ID)) return;
  const image = symbolImage(doc.getElementById(iconId)?.outerHTML ?? '');
  if (!image) return;
  const style = doc.createElement('style');
  style.id = BEAD_STYLE_ID;
  style.textContent = `.adk-bead{background:currentColor;-webkit-mask-image:${image};mask-image:${image}}`;
  doc.head.append(style);
}

export const BEAD_BADGE = '<span class="num-badge ico"><i class="adk-bead" aria-hidden="true"></i></span>';
