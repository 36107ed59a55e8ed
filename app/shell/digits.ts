// Page-wide digits: in the Arabic interface every ASCII digit that reaches the screen is shown Arabic-Indic.
// One pass over the page at start, then a watcher that visits only what was added or changed.
import { toAr } from './text.ts';

const EXCLUDED = new Set(['SCRIPT', 'STYLE', 'TEXTAREA', 'INPUT', 'NOSCRIPT']);
const ASCII_DIGIT = /[0-9]/;

function excluded(node: Node): boolean {
  for (let el = node.parentElement; el; el = el.parentElement) {
    if (EXCLUDED.has(el.tagName) || el.isContentEditable) return true;
  }
  return false;
}

function convertPiece(text: Text): void {
  const value = text.data;
  if (!ASCII_DIGIT.test(value) || excluded(text)) return;
  text.data = toAr(value);
}

/** Converts every text piece holding an ASCII digit below `root`, skipping excluded places. */
export function convertSubtree(root: Node): void {
  if (root.nodeType === Node.TEXT_NODE) {
    convertPiece(root as Text);
    return;
  }
  if (root.nodeType !== Node.ELEMENT_NODE && root.nodeType !== Node.DOCUMENT_FRAGMENT_NODE) return;
  if (root.nodeType === Node.ELEMENT_NODE && (EXCLUDED.has((root as Element).tagName) || excluded(root))) return;
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT, {
    acceptNode: (node) =>
      ASCII_DIGIT.test((node as Text).data) && !EXCLUDED.has(node.parentElement?.tagName ?? '')
        ? NodeFilter.FILTER_ACCEPT
        : NodeFilter.FILTER_REJECT,
  });
  const pieces: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) pieces.push(node as Text);
  for (const piece of pieces) convertPiece(piece);
}

/** Starts the page-wide digits; `isArabic` is read at every change so a language switch applies to new text. */
export function initArabicDigits(isArabic: () => boolean, root: HTMLElement = document.body): MutationObserver {
  if (isArabic()) convertSubtree(root);
  const watcher = new MutationObserver((records) => {
    if (!isArabic()) return;
    for (const record of records) {
      if (record.type === 'characterData') convertSubtree(record.target);
      else for (const node of record.addedNodes) convertSubtree(node);
    }
  });
  watcher.observe(root, { subtree: true, childList: true, characterData: true });
  return watcher;
}
