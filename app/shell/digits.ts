// Page-wide digits: in the Arabic interface every ASCII digit that reaches the screen is shown Arabic-Indic.
// One pass over the page at start, then a watcher that visits only what was added or changed.
import { toAr } from './text.ts';

const EXCLUDED = new Set(['SCRIPT', 'STYLE', 'TEXTAREA', 'INPUT', 'NOSCRIPT']);
const ASCII_DIGIT = /[0-9]/;

/**
 * Text the user may be editing keeps its digits. Read from the markup, not from `isContentEditable`, which makes
 * the browser style the page first.
 */
function excludedElement(el: Element): boolean {
  if (EXCLUDED.has(el.tagName)) return true;
  const editable = el.getAttribute('contenteditable');
  return editable !== null && editable !== 'false';
}

function excluded(node: Node): boolean {
  for (let el = node.parentElement; el; el = el.parentElement) if (excludedElement(el)) return true;
  return false;
}

/**
 * Goes down only into children whose text holds a digit: one native read of a subtree's text settles the whole
 * subtree, so the icon sprite and wordy cards cost one check each.
 */
function convertWithin(node: Node): void {
  if (node.nodeType === Node.TEXT_NODE) {
    const text = node as Text;
    if (ASCII_DIGIT.test(text.data)) text.data = toAr(text.data);
    return;
  }
  if (node.nodeType === Node.ELEMENT_NODE && excludedElement(node as Element)) return;
  if (!ASCII_DIGIT.test(node.textContent ?? '')) return;
  for (let child = node.firstChild; child; child = child.nextSibling) convertWithin(child);
}

/** Converts every text piece holding an ASCII digit below `root`, skipping excluded places. */
export function convertSubtree(root: Node): void {
  const kind = root.nodeType;
  if (kind !== Node.TEXT_NODE && kind !== Node.ELEMENT_NODE && kind !== Node.DOCUMENT_FRAGMENT_NODE) return;
  if (excluded(root)) return;
  convertWithin(root);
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
