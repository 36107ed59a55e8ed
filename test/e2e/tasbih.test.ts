/*
 * Drives the counting screen as a user would and compares what it draws with what it stores. Tests
 * open the app at the tasbih hash, act on the dial, chips or form, and read the result back
 * through the small helpers at the top. The counts have a storage record of their own, while
 * preset, target and own dhikr belong to the settings record, so the two are seeded and checked
 * apart. Tests about vibration start the recording before the first tap, as earlier pulses would
 * be missed. Each test opens and closes its own app.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { recordVibration, vibrations } from './vibration.ts';
import { firstScreen, openApp, storedSettings } from './harness.ts';

const KEY = 'vesk.v1.tasbih';
const AR = '٠١٢٣٤٥٦٧٨٩';
/**
 * Maps each digit by its position in AR, so 250 becomes ٢٥٠. It does not use the app's own
 * conversion, so a mistake there would show up as a difference.
 */
const ar = (v: number | string) => String(v).replace(/[0-9]/g, (d) => AR[Number(d)]);

/**
 * Gives null when nothing has been written, which differs from a record of zeros.
 */
const stored = (page: Page) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as Record<string, number> | null, KEY);
const part = (page: Page, name: string) => page.locator(`[data-part="${name}"]`).textContent();
const shown = async (page: Page) => ({
  count: await part(page, 'count'),
  target: await part(page, 'target'),
  total: await part(page, 'total'),
  sessions: await part(page, 'sessions'),
});
/** Share of the ring drawn, from its dash offset over a length of 100. */
const ring = (page: Page) => page.locator('.tsb-arc').evaluate((el) => 1 - Number(el.getAttribute('stroke-dashoffset')) / 100);
/**
 * Matches the toast only while it has the show class, and waits up to two seconds for it. Use it
 * where a toast must appear; the absence of one is checked through the class itself.
 */
const toastText = (page: Page) => page.locator('#toast.show').textContent({ timeout: 2000 });
/**
 * Returns the texts of all lit chips as a list, so comparing it with a list of one also proves
 * that no second chip is lit.
 */
const chipOn = (page: Page, sel: string) => page.locator(`${sel} .chip.on`).allTextContents();

/**
 * Takes the toast away by hand, so that a later check for no toast is not misled by one still
 * fading from the step before.
 */
const hideToast = (page: Page) => page.evaluate(() => document.getElementById('toast')!.classList.remove('show'));

describe('tasbih: counting', () => {
  it('counts taps and keys, marks the target once with the long pattern and the toast, then counts on', async () => {
    const app = await openApp({ hash: 'tasbih' });
    const { page } = app;
    await recordVibration(page);
    expect(await page.locator('#bar-title').textContent()).toBe('التسبيح');
    expect(await page.locator('.tsb-title').textContent()).toBe('سبحان الله');
    expect(await shown(page)).toEqual({ count: ar(0), target: ar(33), total: ar(0), sessions: ar(0) });

    const dial = page.locator('#tsb-dial');
    // Thirty clicks and two keys make 32, one short of the target of 33, so no toast may show yet.
    // The next click reaches it.
    for (let i = 0; i < 30; i++) await dial.click();
    // The dial is a button: Enter and Space count as taps too.
    await dial.focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    expect(await page.locator('#toast').evaluate((el) => el.classList.contains('show'))).toBe(false);
    await dial.click();
    expect(await shown(page)).toEqual({ count: ar(33), target: ar(33), total: ar(33), sessions: ar(1) });
    expect(await toastText(page)).toBe('تم الورد، تقبّل الله');
    expect(await ring(page)).toBeCloseTo(1, 3);
    const vib = await vibrations(page);
    // Every one of the 33 taps gives the short pulse, the last one included; the long pattern
    // comes after it as an extra entry.
    expect(vib.filter((v) => v === 14)).toHaveLength(33);
    expect(vib.at(-1)).toEqual([40, 50, 40, 50, 40]);

    await hideToast(page);
    await dial.click();
    // Going past the target raises count and total but not sessions: the target is marked when the
    // count arrives at it, not on each tap beyond.
    expect(await shown(page)).toEqual({ count: ar(34), target: ar(33), total: ar(34), sessions: ar(1) });
    expect((await vibrations(page)).at(-1)).toBe(14);
    expect(await page.locator('#toast').evaluate((el) => el.classList.contains('show'))).toBe(false);
    expect(await stored(page)).toEqual({ count: 34, total: 34, sessions: 1 });

    // Reset: the count only, with its toast.
    await page.locator('#bar-actions button[aria-label="تصفير"]').click();
    expect(await toastText(page)).toBe('تم التصفير');
    // Total and sessions outlive a reset, and the target stays as it was.
    expect(await shown(page)).toEqual({ count: ar(0), target: ar(33), total: ar(34), sessions: ar(1) });
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('with vibration off only the reached target vibrates', async () => {
    const app = await openApp({ hash: 'tasbih', storage: { 'vesk.v1.settings': JSON.stringify({ vibrate: false, tasbihTarget: 2 }) } });
    const { page } = app;
    await recordVibration(page);
    await page.locator('#tsb-dial').click();
    await page.locator('#tsb-dial').click();
    // The target is 2, so two taps leave a single entry: the first tap is silent and the second
    // gives just the long pattern.
    expect(await vibrations(page)).toEqual([[40, 50, 40, 50, 40]]);
    await app.close();
  });

  it('loses no tap in a fast run of 200 and keeps every count across a reload the next day', async () => {
    // Months count from zero, so 2 is March. The clock starts at 23:58 local time, two minutes
    // before the day changes.
    const app = await openApp({ hash: 'tasbih', clock: new Date(2026, 2, 10, 23, 58) });
    const { page } = app;
    const dial = page.locator('#tsb-dial');
    // The position is measured once and then clicked by coordinates, which spares the checks a
    // locator makes before each click and lets the taps follow faster. It needs the dial to stay
    // in place while the numbers change.
    const box = (await dial.boundingBox())!;
    for (let i = 0; i < 200; i++) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // Two hundred taps contain the target of 33 six times over, yet sessions is 1, because the
    // count runs on without starting again.
    expect(await shown(page)).toEqual({ count: ar(200), target: ar(33), total: ar(200), sessions: ar(1) });
    expect(await stored(page)).toEqual({ count: 200, total: 200, sessions: 1 });

    // The value means five minutes, which takes the clock to 00:03 on the 11th.
    await page.clock.fastForward('05:00');
    await page.reload();
    await firstScreen(page);
    // Confirms that the reloaded page lives on the next day; without this, the kept counts would
    // say nothing about a change of date.
    expect(await page.evaluate(() => new Date().getDate())).toBe(11);
    expect(await shown(page)).toEqual({ count: ar(200), target: ar(33), total: ar(200), sessions: ar(1) });
    // The share drawn stops at a full ring, although 200 over 33 is about six.
    expect(await ring(page)).toBeCloseTo(1, 3);
    await app.close();
  });

  // Objects are turned into JSON before seeding, while the string row goes in as it stands, since
  // it has to be unparsable. The text '7' must also give zero, so a number in quotes is not
  // converted.
  it.each([
    ['negative, fractional and huge counts', { count: -4, total: 2.5, sessions: 1e300 }],
    ['counts of the wrong kind', { count: '7', total: null, sessions: [3] }],
    ['a text that is not JSON', '{count: 3'],
  ])('a stored record with %s shows and stores zeros', async (_name, rec) => {
    const app = await openApp({ hash: 'tasbih', storage: { [KEY]: typeof rec === 'string' ? rec : JSON.stringify(rec) } });
    const { page } = app;
    expect(await shown(page)).toEqual({ count: ar(0), target: ar(33), total: ar(0), sessions: ar(0) });
    await page.locator('#tsb-dial').click();
    // The first tap writes a whole record built from zeros, so none of the bad values is left in
    // storage.
    expect(await stored(page)).toEqual({ count: 1, total: 1, sessions: 0 });
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('tasbih: presets, targets and the own dhikr', () => {
  it('switches presets and targets as the chips say, keeping the count on a target chip', async () => {
    const app = await openApp({ hash: 'tasbih' });
    const { page } = app;
    const dial = page.locator('#tsb-dial');
    for (let i = 0; i < 5; i++) await dial.click();

    await page.locator('[data-preset="2"]').click();
    expect([await page.locator('.tsb-title').textContent(), await page.locator('.tsb-line').textContent()]).toEqual([
      'الله أكبر',
      'الله أكبر كبيراً، والحمد لله كثيراً',
    ]);
    // Choosing a preset clears the count and brings its own target of 34, but the five earlier
    // taps stay in the total.
    expect(await shown(page)).toMatchObject({ count: ar(0), target: ar(34), total: ar(5) });
    expect(await chipOn(page, '[data-part="dhikr-chips"]')).toEqual(['الله أكبر']);
    expect(await chipOn(page, '[data-part="target-chips"]')).toEqual([ar(34)]);
    expect(await page.locator('#tsb-num').inputValue()).toBe('');

    // Forty taps pass the preset's target of 34, which gives the one session expected further
    // down.
    for (let i = 0; i < 40; i++) await dial.click();
    await page.locator('[data-target="1000"]').click();
    expect(await shown(page)).toMatchObject({ count: ar(40), target: ar(1000) });
    // The ring follows the new target at once: 40 of 1000 is 0.04. Going back to 33 puts the count
    // above the target, and the ring is full again.
    expect(await ring(page)).toBeCloseTo(0.04, 3);
    await page.locator('[data-target="33"]').click();
    expect(await ring(page)).toBeCloseTo(1, 3);
    // 34 was reached on the way; a target below the count is not reached again.
    await dial.click();
    expect(await shown(page)).toMatchObject({ count: ar(41), sessions: ar(1) });
    expect(await storedSettings(page)).toMatchObject({ tasbihPreset: 2, tasbihTarget: 33 });

    // "ذكر خاص" before any own text: the default title, counting toward the current target.
    await page.locator('[data-preset="-1"]').click();
    expect(await page.locator('.tsb-title').textContent()).toBe('ذكري الخاص');
    expect(await shown(page)).toMatchObject({ count: ar(0), target: ar(33) });
    // For the own dhikr the number field shows the current target; under a preset it was empty.
    expect(await page.locator('#tsb-num').inputValue()).toBe(ar(33));
    await app.close();
  });

  it('adds, edits and removes an own dhikr; markup and quotes stay text; empty input is refused', async () => {
    const app = await openApp({ hash: 'tasbih' });
    const { page } = app;
    const text = page.locator('#tsb-text');
    const number = page.locator('#tsb-num');
    const save = page.locator('#tsb-save');
    expect([await text.getAttribute('placeholder'), await number.getAttribute('placeholder')]).toEqual(['اكتب الذكر اللي عايزه', 'اكتب العدد (مثلا 250)']);

    // Blanks are trimmed to nothing and letters hold no number, so both fields count as empty. The
    // refusal must come before any write: the settings record does not even exist afterwards.
    await text.fill('   ');
    await number.fill('abc');
    await save.click();
    expect(await toastText(page)).toBe('اكتب ذكر أو عدد');
    expect(await storedSettings(page)).toBeNull();

    // Inserted as markup, this would create an image whose error handler sets a flag on window.
    // The quotes and the entity would come back changed if the text were decoded or escaped twice
    // on its way to the title or the field.
    const evil = `<img src=x onerror="window.__pwned=true">'"&amp;`;
    await text.fill(`  ${evil}  `);
    // Typed in Arabic-Indic digits but stored as the plain number 250.
    await number.fill('٢٥٠');
    await save.click();
    expect(await toastText(page)).toBe('تم الحفظ');
    expect(await page.locator('.tsb-title').textContent()).toBe(evil);
    expect(await page.locator('#view img').count()).toBe(0);
    expect(await text.inputValue()).toBe(evil);
    expect(await number.inputValue()).toBe(ar(250));
    expect(await shown(page)).toMatchObject({ target: ar(250) });
    expect(await storedSettings(page)).toMatchObject({ customDhikr: evil, tasbihPreset: -1, tasbihTarget: 250 });
    expect(await chipOn(page, '[data-part="dhikr-chips"]')).toEqual(['ذكر خاص']);

    // Edited and saved with Enter; 5 000 characters are cut to what the field takes.
    await text.fill('يا حي يا قيوم');
    await text.press('Enter');
    expect(await page.locator('.tsb-title').textContent()).toBe('يا حي يا قيوم');
    // A value assigned by script is not held to the length limit of an input, so the cut to 200
    // characters has to happen when saving.
    await text.evaluate((el: HTMLInputElement) => (el.value = 'ذ'.repeat(5000)));
    await save.click();
    const long = (await storedSettings(page))!.customDhikr as string;
    expect(long).toBe('ذ'.repeat(200));
    // Two hundred letters without a space offer no place to break at a word, yet the title must
    // not grow wider than its box. The extra pixel allows for rounding.
    expect(await page.locator('.tsb-title').evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);

    await text.fill('');
    await save.click();
    expect(await page.locator('.tsb-title').textContent()).toBe('ذكري الخاص');
    // Saving an empty text removes the key instead of storing an empty string, and the default
    // title returns.
    expect(await storedSettings(page)).not.toHaveProperty('customDhikr');
    expect(await page.evaluate(() => (window as unknown as { __pwned?: boolean }).__pwned)).toBeUndefined();
    await app.close();
  });

  it('a number saved beside the pre-filled own dhikr keeps the chosen preset', async () => {
    // A preset and an own dhikr are stored together, so the form opens with text in it although a
    // preset is active. Saving must compare that text with the stored one: it is unchanged, so
    // just the target moves from 100 to 150.
    const storage = { 'vesk.v1.settings': JSON.stringify({ tasbihPreset: 4, tasbihTarget: 100, customDhikr: 'يا حي يا قيوم' }) };
    const app = await openApp({ hash: 'tasbih', storage });
    const { page } = app;
    expect(await page.locator('#tsb-text').inputValue()).toBe('يا حي يا قيوم');
    await page.locator('#tsb-num').fill('150');
    await page.locator('#tsb-save').click();
    expect(await page.locator('.tsb-title').textContent()).toBe('أستغفر الله');
    expect(await chipOn(page, '[data-part="dhikr-chips"]')).toEqual(['أستغفر الله']);
    expect(await shown(page)).toMatchObject({ target: ar(150) });
    expect(await storedSettings(page)).toMatchObject({ tasbihPreset: 4, tasbihTarget: 150, customDhikr: 'يا حي يا قيوم' });
    await app.close();
  });
});
