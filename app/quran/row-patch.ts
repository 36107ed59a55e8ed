// Updating a list of result rows in place: rows that stay keep their elements, so the browser does not lay out
// and draw again what the previous keystroke already showed.

const key = (el: Element) => (el as HTMLElement).dataset.act ?? '';

/**
 * Makes `card` hold exactly the rows of `keys`, in that order. `markup(i)` gives the markup of row i, asked
 * only for rows that are not there yet.
 */
export function patchRows(card: HTMLElement, keys: readonly string[], markup: (i: number) => string): void {
  const wanted = new Set(keys);
  const template = document.createElement('template');
  let child = card.firstElementChild;
  keys.forEach((k, i) => {
    while (child && !wanted.has(key(child))) {
      const next = child.nextElementSibling;
      child.remove();
      child = next;
    }
    if (child && key(child) === k) {
      child = child.nextElementSibling;
      return;
    }
    template.innerHTML = markup(i);
    const row = template.content.firstElementChild;
    if (row) card.insertBefore(row, child);
  });
  while (child) {
    const next = child.nextElementSibling;
    child.remove();
    child = next;
  }
}
