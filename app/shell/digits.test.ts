// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { initArabicDigits } from './digits.ts';
import { dropFor, slideFrames } from './droplet.ts';
import { clampDropLeft, nearestIndex } from './tabbar.ts';

/**
 * The watcher's callback runs as a microtask after the DOM changes, and a zero timer fires in a
 * later task, so the records are handled before the test goes on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
let watcher: MutationObserver | null = null;
// Every test shares one document body, so a watcher left running would go on converting text that
// a later test writes.
afterEach(() => watcher?.disconnect());

describe('page-wide digits', () => {
  it('converts the page, then only added and changed text; inputs, text areas, editable text and scripts keep theirs', async () => {
    document.body.innerHTML =
      '<p id="a">5:00 ص</p><input id="in" value="2:255"><textarea id="ta">33</textarea><script>var x = 1;</script>' +
      '<div id="ed" contenteditable="true"><b>7</b></div><div contenteditable="false"><i>8</i></div>';
    let arabic = true;
    watcher = initArabicDigits(() => arabic, document.body);
    expect(document.getElementById('a')!.textContent).toBe('٥:٠٠ ص');
    expect((document.getElementById('in') as HTMLInputElement).value).toBe('2:255');
    expect(document.getElementById('ta')!.textContent).toBe('33');
    expect(document.querySelector('script')!.textContent).toBe('var x = 1;');
    expect(document.getElementById('ed')!.textContent).toBe('7');
    // contenteditable="false" does not count as editable, so the 8 is converted while the 7 is
    // left alone.
    expect(document.querySelector('i')!.textContent).toBe('٨');

    const added = document.createElement('div');
    added.innerHTML = '<span>1.49</span>';
    document.body.append(added);
    // Changing the text node itself yields a characterData record; the append above yields a
    // childList one, so both branches of the watcher run.
    document.getElementById('a')!.firstChild!.textContent = '2 س 5 د';
    await flush();
    expect(added.textContent).toBe('١.٤٩');
    // The new text node is not excluded by itself: the walk up its parents finds the editable div.
    document.querySelector('#ed b')!.append('9');
    await flush();
    expect(document.getElementById('ed')!.textContent).toBe('79');
    expect(document.getElementById('a')!.textContent).toBe('٢ س ٥ د');

    arabic = false;
    const later = document.createElement('p');
    later.textContent = '5:00 AM';
    document.body.append(later);
    await flush();
    expect(later.textContent).toBe('5:00 AM');
  });

  it('leaves text already written with Arabic-Indic digits as it is', () => {
    document.body.innerHTML = '<p>١٢٣</p>';
    watcher = initArabicDigits(() => true, document.body);
    expect(document.body.textContent).toBe('١٢٣');
  });
});

describe('droplet geometry', () => {
  it('is at most 60 wide and centred on its button', () => {
    // Width is min(60, 78 - 8) = 60 and left 100 + (78 - 60) / 2 = 109; the narrow button gives 42
    // and 4.
    expect(dropFor(100, 78)).toEqual({ l: 109, w: 60 });
    expect(dropFor(0, 50)).toEqual({ l: 4, w: 42 });
  });

  it('stretches over both buttons and flattens midway', () => {
    // The middle frame runs from min(300, 20) = 20 to max(360, 80) = 360, hence 340 wide.
    const [start, mid, end] = slideFrames({ l: 300, w: 60 }, { l: 20, w: 60 });
    expect(start).toMatchObject({ left: '300px', transform: 'scaleY(1)' });
    expect(mid).toMatchObject({ left: '20px', width: '340px', transform: 'scaleY(0.82)', offset: 0.45 });
    expect(end).toMatchObject({ left: '20px', width: '60px' });
  });

  // The droplet centres on the pointer, 200 - 60 / 2 = 170, between the limits 4 and 400 - 60 - 4
  // = 336.
  it.each([
    [-50, 4],
    [10, 4],
    [200, 170],
    [1000, 336],
  ])('pointer x %d keeps the droplet at %d, 4 pixels inside a 400-pixel bar', (x, left) => {
    expect(clampDropLeft(x, 0, 400, 60)).toBe(left);
  });

  it('picks the nearest button centre, the first on a tie', () => {
    // The distances to 150 are 110, 30 and 50; 80 lies 40 from both of the first two centres.
    expect(nearestIndex([40, 120, 200], 150)).toBe(1);
    expect(nearestIndex([40, 120, 200], 80)).toBe(0);
    expect(nearestIndex([], 80)).toBe(-1);
  });
});
