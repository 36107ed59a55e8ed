// Runs inside the page: the contrast of every visible text against the background it is drawn on, from computed
// styles. The background is found by walking up the ancestors and compositing their colours (alpha included);
// a gradient counts with each of its stops, so the worst stop decides.

export interface TextContrast {
  /**
   * Rounded to two decimals before it is compared with need, so 4.496 is kept as 4.5.
   */
  ratio: number;
  /** 4.5 for body text, 3 for large text (24 px, or 18.66 px bold). */
  need: number;
  text: string;
  where: string;
  /**
   * The text colour after mixing with bg, so it can differ from the computed style when the text
   * is translucent.
   */
  fg: string;
  bg: string;
}

/** Every text with its contrast, inside the elements matched by `scope`. */
export function probeContrast(scope: string): TextContrast[] {
  // Channels run from 0 to 255 and may be fractions; alpha runs from 0 to 1. The type and helpers
  // sit inside the function because page.evaluate sends only its source to the page, so nothing
  // from module scope is reachable there.
  type Rgba = [number, number, number, number];
  const COLOUR = /rgba?\([^)]*\)|color\(srgb[^)]*\)/g;

  const parse = (text: string): Rgba => {
    const rgb = /^rgba?\(([\d.]+),?\s*([\d.]+),?\s*([\d.]+)(?:\s*[,/]\s*([\d.]+))?\)$/.exec(text);
    if (rgb) return [+rgb[1], +rgb[2], +rgb[3], rgb[4] === undefined ? 1 : +rgb[4]];
    const srgb = /^color\(srgb ([\d.e-]+) ([\d.e-]+) ([\d.e-]+)(?: \/ ([\d.]+))?\)$/.exec(text);
    // The channels of this notation run from 0 to 1, so 0.5 becomes 127.5. A missing alpha means
    // opaque.
    if (srgb) return [+srgb[1] * 255, +srgb[2] * 255, +srgb[3] * 255, srgb[4] === undefined ? 1 : +srgb[4]];
    throw new Error(`unreadable colour: ${text}`);
  };
  // Expects an opaque colour underneath and returns an opaque one: black at alpha 0.5 over white
  // gives 127.5 in each channel.
  const over = (top: Rgba, under: Rgba): Rgba => {
    const a = top[3];
    return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat(1) as Rgba;
  };
  const luminance = (c: Rgba) => {
    const lin = c.slice(0, 3).map((v) => {
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * lin[0] + 0.7152 * lin[1] + 0.0722 * lin[2];
  };
  // Sorting puts the lighter colour on top of the fraction, so the argument order does not matter.
  // Black and white give 1.05 / 0.05 = 21.
  const ratio = (a: Rgba, b: Rgba) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  const show = (c: Rgba) => `rgb(${c.slice(0, 3).map((v) => Math.round(v)).join(', ')})`;

  /** The colours a background can take behind an element: one per combination of gradient stops. */
  const backgrounds = (el: Element): Rgba[] => {
    const chain: Element[] = [];
    for (let e: Element | null = el; e; e = e.parentElement) {
      chain.push(e);
      const style = getComputedStyle(e);
      // An opaque colour with no image hides everything behind it, so the walk can end here.
      if (parse(style.backgroundColor)[3] === 1 && style.backgroundImage === 'none') break;
    }
    // Painting starts from a white canvas, which counts when no ancestor is opaque.
    let under: Rgba[] = [[255, 255, 255, 1]];
    for (const e of chain.reverse()) {
      const style = getComputedStyle(e);
      const colour = parse(style.backgroundColor);
      under = under.map((u) => over(colour, u));
      if (style.backgroundImage !== 'none') {
        const stops = (style.backgroundImage.match(COLOUR) ?? []).map(parse);
        if (stops.length === 0) throw new Error(`unreadable background: ${style.backgroundImage}`);
        // Each stop is tried over each colour so far: nested gradients of two and three stops give
        // six candidates.
        under = under.flatMap((u) => stops.map((s) => over(s, u)));
      }
    }
    return under;
  };

  const opacity = (el: Element) => {
    let o = 1;
    for (let e: Element | null = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
    return o;
  };

  // Text of child elements is left out, as each child is checked with its own style.
  const ownText = (el: Element) =>
    Array.from(el.childNodes)
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent ?? '')
      .join('')
      .trim();

  const out: TextContrast[] = [];
  const check = (el: Element, text: string, colour: string) => {
    const style = getComputedStyle(el);
    const size = parseFloat(style.fontSize);
    const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
    const fg = parse(colour);
    // Ancestor opacity multiplies into the text's alpha: 0.5 inside 0.8 leaves 0.4.
    fg[3] *= opacity(el);
    let worst: { ratio: number; fg: Rgba; bg: Rgba } | null = null;
    for (const bg of backgrounds(el)) {
      const drawn = over(fg, bg);
      const r = ratio(drawn, bg);
      if (!worst || r < worst.ratio) worst = { ratio: r, fg: drawn, bg };
    }
    const cls = el.getAttribute('class');
    out.push({
      ratio: Math.round(worst!.ratio * 100) / 100,
      need: large ? 3 : 4.5,
      text: text.slice(0, 40),
      where: `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${cls ? `.${cls.split(/\s+/).join('.')}` : ''}`,
      fg: show(worst!.fg),
      bg: show(worst!.bg),
    });
  };

  for (const root of Array.from(document.querySelectorAll(scope))) {
    for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) {
      if (el.closest('svg')) continue;
      const rects = el.getClientRects();
      if (rects.length === 0 || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const text = ownText(el);
      if (text) check(el, text, getComputedStyle(el).color);
      // A placeholder is drawn only while the field is empty, and its colour comes from its own
      // pseudo-element.
      if (el instanceof HTMLInputElement && el.placeholder && !el.value) {
        check(el, el.placeholder, getComputedStyle(el, '::placeholder').color);
      }
    }
  }
  return out;
}
