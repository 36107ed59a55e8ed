// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { BEAD_STYLE_ID, installBead, symbolImage } from './adhkar-bead.ts';

const SYMBOL = '<symbol id="i-beads" viewBox="0 0 24 24" fill="none" stroke="currentColor"><path d="M5 3v18" /></symbol>';

it('turns a sprite symbol into a standalone SVG image, and anything else into nothing', () => {
  const url = symbolImage(SYMBOL);
  // The wrapper is sliced off by length so that only the percent-encoded part is decoded, giving
  // back the exact SVG text.
  const svg = decodeURIComponent(url.slice('url("data:image/svg+xml,'.length, -2));
  expect(svg).toBe('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="currentColor"><path d="M5 3v18" /></svg>');
  // Slicing 5 off the front and 2 off the end removes the url and quote wrapper. A raw quote
  // inside would end the CSS string early, and a raw # would start a fragment.
  expect(url.slice(5, -2)).not.toMatch(/[<>#"\s]/);
  expect(symbolImage('')).toBe('');
  expect(symbolImage('<div id="i-beads"></div>')).toBe('');
});

it('installs the image once from the page sprite, and leaves the badge empty without it', () => {
  const rules = () => document.querySelectorAll(`#${BEAD_STYLE_ID}`);
  // With no sprite in the page this call must add no style element, or the later calls would find
  // its id and stop.
  installBead(document, 'i-beads');
  expect(rules()).toHaveLength(0);
  document.body.innerHTML = `<svg style="display:none">${SYMBOL}</svg>`;
  installBead(document, 'i-beads');
  installBead(document, 'i-beads');
  expect(rules()).toHaveLength(1);
  // The expected image is built from the element's outerHTML, as installBead does, since
  // serialising can spell the markup differently from SYMBOL.
  expect(rules()[0].textContent).toContain(`mask-image:${symbolImage(document.getElementById('i-beads')!.outerHTML)}`);
});
